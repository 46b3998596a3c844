import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { precompress } from "./vite-precompress";

// React Router publishes a production build (without its development warnings) beside the development
// one, but its package exports only the latter.
const reactRouterProduction = fileURLToPath(
  new URL("../node_modules/react-router/dist/production/index.mjs", import.meta.url),
);

export default defineConfig(({ command }) => ({
  resolve: command === "build" ? { alias: { "react-router": reactRouterProduction } } : {},
  plugins: [
    react(),
    tailwindcss(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: false,
      manifest: false,
      includeAssets: [".env", "logo.svg", "icons/*.png"],
      workbox: {
        globPatterns: ["**/*.{js,mjs,wasm,css,html,svg,png,woff2,ttf}"],
        // Scripts the shops do not write in: those font subsets load only if ever needed.
        globIgnores: ["**/*-cyrillic-*", "**/*-vietnamese-*"],
        // The app's own locations open offline from the cached shell; the API never comes from cache.
        navigateFallback: "/index.html",
        navigateFallbackDenylist: [/^\/api\//],
      },
    }),
    precompress(),
  ],
  server: {
    proxy: { "/api": "http://127.0.0.1:8080" },
  },
  build: {
    target: "es2022",
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    // Every browser the app runs in preloads modules itself; the polyfill only weighs on the first screen.
    modulePreload: { polyfill: false },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}"],
    environment: "node",
    setupFiles: ["src/test-setup.ts"],
    // The shops' zone, not the machine's (often UTC), so that UTC and local times differ in tests.
    env: { TZ: "Africa/Lagos" },
  },
}));
