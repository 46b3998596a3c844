import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { type RunningServer, startServer } from "./server.js";

const harnessDir = fileURLToPath(new URL("../harness", import.meta.url));
const clientPublic = fileURLToPath(new URL("../../client/public", import.meta.url));

/**
 * Builds the counter harness page with the app's code and serves it from the real server (in
 * place of the app), so its WebAssembly and fonts come from our own origin as the app's do.
 */
export async function startCounterHarness(): Promise<RunningServer> {
  const outDir = mkdtempSync(join(tmpdir(), "quorvenda-counter-harness-"));
  await build({
    configFile: false,
    logLevel: "warn",
    root: harnessDir,
    publicDir: clientPublic,
    plugins: [react(), tailwindcss()],
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  const server = await startServer({ CLIENT_DIST: outDir });
  return {
    ...server,
    async stop() {
      await server.stop();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
