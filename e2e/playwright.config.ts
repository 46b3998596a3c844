/*
 * Runs the specs in parallel on the Chromium that findChromium locates, at a phone-sized 400 by
 * 800 viewport, with service workers blocked so that no worker's cache answers in place of the
 * server the global setup started.
 */
import { defineConfig } from "@playwright/test";
import { findChromium } from "./support/browser.js";

const executablePath = findChromium();

export default defineConfig({
  testDir: "tests",
  globalSetup: "./global-setup.ts",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    viewport: { width: 400, height: 800 },
    serviceWorkers: "block",
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
