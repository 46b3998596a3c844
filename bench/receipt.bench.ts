// The receipt PDF of a 30-line sale in Chromium: the first build of a fresh page (the PDF code, the
// fonts and the logo fetched and parsed), the first build after the warm-up the receipt controls
// run once their screen has settled, and warm builds, with the size of the file.

import { mkdtempSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { findChromium } from "../e2e/support/browser.ts";

/**
 * Fresh pages per kind and CPU speed: the loop opens 2 × 7 = 14 pages, 7 built cold and 7 after
 * the warm-up.
 */
const FRESH_PAGES = 7;
const WARM_BUILDS = 30;
const CPU_SLOWDOWN = 4;
const TARGET = { firstMs: 300, warmMs: 60, kb: 40 };

const executablePath = findChromium();
// Leaves before the temporary directory, the server and the browser exist, so there is nothing to
// clean up. Status 0 keeps bench/run.ts from counting the skip as a failure.
if (!executablePath) {
  console.log("skipped: no Chromium on PATH (apt-get install chromium)");
  process.exit(0);
}

const benchDir = fileURLToPath(new URL(".", import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), "quorvenda-receipt-bench-"));
// With `configFile: false` no Vite config file is read, so the options here are all that shape the
// bundle. Files in the client's public directory are copied into `outDir`, where the server below
// finds them.
await build({
  configFile: false,
  logLevel: "warn",
  root: benchDir,
  publicDir: join(benchDir, "../client/public"),
  build: {
    outDir,
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: { input: join(benchDir, "receipt-page.html") },
  },
});

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".ttf": "font/ttf",
  ".png": "image/png",
};
const server = createServer(async (request, response) => {
  // `request.url` holds only a path, and `URL` needs a base to parse it; the host `x` is dropped
  // again with `.pathname`.
  const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
  try {
    const body = await readFile(join(outDir, path === "/" ? "receipt-page.html" : path));
    // Reached only once the file has been read, so a failed read can still answer 404 in the
    // catch. For "/" `extname` gives "", which falls back to ".html"; an extension outside the
    // table is sent as a plain byte stream.
    response.writeHead(200, {
      "Content-Type": TYPES[extname(path) || ".html"] ?? "application/octet-stream",
    });
    response.end(body);
  } catch {
    response.writeHead(404).end();
  }
});
// Port 0 lets the system pick a free one, so the address can be read only after listening has
// begun.
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const address = server.address();
const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/`;

const sale = {
  _id: "65f1a2b3c4d5e6f7a8b9c0d1",
  invoiceNo: "INV-000042",
  items: Array.from({ length: 30 }, (_, index) => ({
    name: `Paracetamol 500mg tablets, pack ${index + 1}`,
    quantity: (index % 4) + 1,
    packageType: ["piece", "pack", "box", "carton"][index % 4],
    sellingPrice: 1250 + index * 75.5,
    discount: index % 5 === 0 ? 100 : 0,
  })),
  totalDiscount: 600,
  globalDiscount: 500,
  paymentMethod: "cash",
  customerName: "Chioma Okafor",
  customerPhone: "08031234567",
  createdAt: "2025-03-07T13:05:09.000Z",
  branchId: { _id: "b1", branchName: "Ikeja" },
};

/**
 * Sorts a copy, so the caller's order stays. Of 7 values it takes the 4th; of an even 30 it takes
 * the 16th, the upper of the two middle ones. An empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const range = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

const browser = await chromium.launch({
  executablePath,
  args: ["--disable-background-networking", "--no-first-run"],
});
try {
  const results: Record<number, { first: number[]; prepared: number[]; warm: number[]; bytes: number }> = {};
  for (const slowdown of [1, CPU_SLOWDOWN]) {
    const first: number[] = [];
    const prepared: number[] = [];
    const warm: number[] = [];
    let bytes = 0;
    // Even runs build cold and odd runs warm up first, so a drift in the machine's load falls on
    // both series alike.
    for (let run = 0; run < 2 * FRESH_PAGES; run += 1) {
      // A new context each time: empty HTTP cache, nothing parsed yet.
      const context = await browser.newContext({ serviceWorkers: "block" });
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(() => typeof window.buildReceipt === "function");
      const cdp = await context.newCDPSession(page);
      // Set after the page has loaded, so the slowdown covers the warm-up and the builds but not
      // the page load. A rate of 1 means no throttling.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
      const warmedUp = run % 2 === 1;
      // Awaited in full before the build starts, so the warm-up's own time stays out of
      // `prepared`.
      if (warmedUp) await page.evaluate(() => window.prepareReceipt());
      // The time is taken inside the page, so the round trip between Node and the browser is not
      // part of it.
      const firstBuild = await page.evaluate((json) => window.buildReceipt(json), sale);
      (warmedUp ? prepared : first).push(firstBuild.ms);
      bytes = firstBuild.bytes;
      // Warm builds are sampled in the first page only, right after its cold build, when the code
      // and assets are already loaded there.
      if (run === 0) {
        for (let index = 0; index < WARM_BUILDS; index += 1) {
          warm.push((await page.evaluate((json) => window.buildReceipt(json), sale)).ms);
        }
      }
      await context.close();
    }
    results[slowdown] = { first, prepared, warm, bytes };
  }
  const plain = results[1];
  const slow = results[CPU_SLOWDOWN];
  if (!plain || !slow) throw new Error("no results");
  // The target itself still counts as met. A miss is only printed and leaves the exit status
  // alone.
  const verdict = (value: number, target: number) => (value <= target ? "met" : "MISSED");
  console.log(
    `receipt PDF, 30 lines, Chromium (median, range over ${FRESH_PAGES} fresh pages; warm over ${WARM_BUILDS} builds):`,
  );
  console.log(
    `  first build, with fonts and logo   ${median(plain.first).toFixed(0)} ms (${range(plain.first)}) · target ≤ ${TARGET.firstMs} ms ${verdict(median(plain.first), TARGET.firstMs)}`,
  );
  console.log(
    `  first build after the warm-up      ${median(plain.prepared).toFixed(0)} ms (${range(plain.prepared)}) · target ≤ ${TARGET.firstMs} ms ${verdict(median(plain.prepared), TARGET.firstMs)}`,
  );
  console.log(
    `  warm build                         ${median(plain.warm).toFixed(1)} ms (${range(plain.warm)}) · target ≤ ${TARGET.warmMs} ms ${verdict(median(plain.warm), TARGET.warmMs)}`,
  );
  console.log(
    `  CPU slowed ${CPU_SLOWDOWN}x: first / after warm-up / warm   ${median(slow.first).toFixed(0)} / ${median(slow.prepared).toFixed(0)} / ${median(slow.warm).toFixed(1)} ms`,
  );
  const kb = plain.bytes / 1024;
  console.log(
    `  file                               ${kb.toFixed(1)} KB · target ≤ ${TARGET.kb} KB ${verdict(kb, TARGET.kb)}`,
  );
} finally {
  // The browser goes first, which ends its connections, so the server can finish closing and the
  // process can exit. The built files are removed last, once nothing requests them.
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
