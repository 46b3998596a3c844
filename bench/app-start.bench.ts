// App start on a cheap phone: the production build served by the real server, Chromium with its CPU
// slowed 4x and a cold cache, timed from navigation to the first usable screen (the sign-in form
// ready for typing). Also reports the JavaScript that screen needed, gzip-compressed.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { findChromium } from "../e2e/support/browser.ts";
import { startServer } from "../e2e/support/server.ts";

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const TARGET_MS = 1500;
const TARGET_JS_KB = 250;

const root = fileURLToPath(new URL("..", import.meta.url));
const build = spawnSync(process.execPath, ["scripts/build-client-if-stale.mjs"], {
  cwd: root,
  stdio: "inherit",
});
if (build.status !== 0) process.exit(1);

const executablePath = findChromium();
if (!executablePath) {
  console.log("skipped: no Chromium on PATH (apt-get install chromium)");
  process.exit(0);
}

const dist = `${root}client/dist`;
const gzippedSize = (paths: Set<string>) =>
  [...paths].reduce((sum, path) => sum + gzipSync(readFileSync(`${dist}${path}`), { level: 9 }).length, 0);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const server = await startServer();
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-background-networking", "--no-first-run"],
});
try {
  const usableAt: number[] = [];
  const slowUsableAt: number[] = [];
  let scriptBytes = 0;
  for (let run = 0; run < RUNS; run += 1) {
    for (const slowdown of [1, CPU_SLOWDOWN]) {
      // A new context each time: empty HTTP cache, no service worker, no stored session.
      const context = await browser.newContext({
        serviceWorkers: "block",
        viewport: { width: 390, height: 780 },
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
      const scripts = new Set<string>();
      page.on("response", (response) => {
        if (response.request().resourceType() === "script") scripts.add(new URL(response.url()).pathname);
      });
      await page.goto(`${server.url}/login`, { waitUntil: "commit" });
      await page.getByRole("button", { name: "Sign in" }).waitFor({ state: "visible" });
      const elapsed = await page.evaluate(() => performance.now());
      (slowdown === 1 ? usableAt : slowUsableAt).push(elapsed);
      if (run === 0 && slowdown === 1) scriptBytes = gzippedSize(scripts);
      await context.close();
    }
  }
  const slow = median(slowUsableAt);
  console.log(`first usable screen (sign-in), median of ${RUNS} cold starts:`);
  console.log(`  unthrottled                    ${median(usableAt).toFixed(0)} ms`);
  console.log(
    `  CPU slowed ${CPU_SLOWDOWN}x                  ${slow.toFixed(0)} ms (${(slow / median(usableAt)).toFixed(1)}x) · target ≤ ${TARGET_MS} ms ${slow <= TARGET_MS ? "met" : "MISSED"}`,
  );
  const kb = scriptBytes / 1024;
  console.log(
    `  JavaScript it needed, gzip       ${kb.toFixed(1)} KB · target ≤ ${TARGET_JS_KB} KB ${kb <= TARGET_JS_KB ? "met" : "MISSED"}`,
  );
} finally {
  await browser.close();
  await server.stop();
}
