// App start on a cheap phone: the production build served by the real server, Chromium with its CPU
// slowed 4x and an empty HTTP cache, timed from navigation to the sign-in form ready for typing. The
// time is read inside the page (a mutation observer, then the next frame), not by polling from here.
// Profiles, measured side by side in each round:
//   first visit       empty storage, unthrottled network
//   slow 4G           empty storage, 150 ms latency and 1.6 Mbit/s down
//   returning user    10,000 cached items and 500 queued records on the device, same network as a first
//                     visit (the HTTP cache emptied again, so only the stored data differs)
// Also reports the JavaScript and all the bytes the first screen needed, gzip-compressed as served.
import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import type { StartProbe } from "../client/src/start-probe.ts";
import { startServer } from "../e2e/support/server.ts";
import { builtAppAndChromium, repositoryRoot } from "./bench-kit.ts";

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const TARGET_MS = 1000;
const TARGET_JS_KB = 120;
const RETURNING_TARGET_RATIO = 1.2;
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const CACHED_ITEMS = 10_000;
const QUEUED_RECORDS = 500;

declare global {
  interface Window {
    signInFormShownAt?: number;
    startedProbe?: StartProbe;
  }
}

const executablePath = builtAppAndChromium();

const dist = `${repositoryRoot}client/dist`;
const gzippedSize = (paths: Iterable<string>) =>
  [...paths].reduce((sum, path) => sum + gzipSync(readFileSync(`${dist}${path}`), { level: 9 }).length, 0);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * Marks, inside the page, the first frame in which the "Sign in" button is laid out. A text, not a
 * function: tsx would wrap a function's inner functions in helpers the page does not have.
 */
const WATCH_FOR_SIGN_IN_FORM = `
  const shown = () => [...document.querySelectorAll("button")].some(
    (button) => button.textContent === "Sign in" && button.getBoundingClientRect().height > 0,
  );
  const observer = new MutationObserver(() => {
    if (window.signInFormShownAt !== undefined || !shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.signInFormShownAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
  window.quorvendaStartProbe = (probe) => { window.startedProbe = probe; };
`;

/**
 * What a shop's device holds after weeks of use: a full item cache, each item its own record as the
 * inventory keeps them, and a backlog of queued sales in their box.
 */
async function fillDevice(page: Page): Promise<void> {
  await page.waitForFunction(() => window.startedProbe !== undefined);
  await page.evaluate(
    async ({ items, records }) => {
      const probe = window.startedProbe!;
      const owner = { ownerUserId: "u1", ownerBusinessId: "b1" };
      const stamp = "2025-03-07T14:05:09.123456";
      const cached = [];
      for (let i = 0; i < items; i++) {
        const id = `item${String(i).padStart(20, "0")}`;
        const name = `Paracetamol 500mg pack ${i}`;
        cached.push({
          owner: owner.ownerBusinessId,
          id,
          searchKey: name.toLowerCase(),
          group: "cat1",
          value: {
            _id: id,
            name,
            category: { _id: "cat1", name: "Pharmacy" },
            branchId: { _id: "branch1", branchName: "Main" },
            size: null,
            totalQuantity: 120,
            minThreshold: 5,
            itemsPerPack: 10,
            sellingPricePerPiece: 50,
            sellingPricePerPack: 450,
            buyingPricePerPiece: 35,
            createdAt: stamp,
            updatedAt: stamp,
            ...owner,
          },
        });
      }
      const store = await probe.records("inventory_cache");
      await store.putAll(cached);
      const { total } = await store.slice(owner.ownerBusinessId, 0, 1);
      if (total !== items) throw new Error(`${total} items were cached, not ${items}`);
      const sales: Array<[string, unknown]> = [];
      for (let i = 0; i < records; i++) {
        sales.push([
          `offline-${1_700_000_000_000 + i}000`,
          {
            payload: { items: [{ itemId: "item1", quantity: 2, packageType: "pack", sellingPrice: 450 }] },
            displaySale: { _id: "", invoiceNo: "Pending sync", items: [], totalAmount: 900 },
            itemCount: 2,
            total: 900,
            createdAt: stamp,
            ...owner,
          },
        ]);
      }
      const queue = probe.box("pending_sales_queue");
      await queue.putAll(sales);
      if (queue.size < records) throw new Error(`${queue.size} sales were queued, not ${records}`);
    },
    { items: CACHED_ITEMS, records: QUEUED_RECORDS },
  );
}

interface Start {
  ms: number;
  scripts: Set<string>;
  assets: Set<string>;
}

async function timedStart(
  context: BrowserContext,
  url: string,
  network?: typeof SLOW_4G,
): Promise<{ start: Start; page: Page }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (network) await cdp.send("Network.emulateNetworkConditions", network);
  const scripts = new Set<string>();
  const assets = new Set<string>();
  let formShown = false;
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    if (formShown || path.startsWith("/api/")) return;
    assets.add(path === "/login" ? "/index.html" : path);
    if (response.request().resourceType() === "script") scripts.add(path);
  });
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(() => window.signInFormShownAt !== undefined, undefined, { polling: 100 });
  formShown = true;
  const ms = await page.evaluate(() => window.signInFormShownAt ?? NaN);
  return { start: { ms, scripts, assets }, page };
}

const server = await startServer();
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-background-networking", "--no-first-run"],
});
try {
  const figures = { first: [] as number[], slow: [] as number[], returning: [] as number[] };
  let firstScreen: Start | undefined;
  for (let run = 0; run < RUNS; run += 1) {
    const newContext = async () => {
      const context = await browser.newContext({
        serviceWorkers: "block",
        viewport: { width: 360, height: 800 },
      });
      await context.addInitScript({ content: WATCH_FOR_SIGN_IN_FORM });
      return context;
    };
    const url = `${server.url}/login`;

    const fresh = await newContext();
    const first = await timedStart(fresh, url);
    figures.first.push(first.start.ms);
    firstScreen ??= first.start;
    // The same device again, now holding weeks of data.
    await fillDevice(first.page);
    await first.page.close();
    const returning = await timedStart(fresh, url);
    figures.returning.push(returning.start.ms);
    await fresh.close();

    const slowContext = await newContext();
    figures.slow.push((await timedStart(slowContext, url, SLOW_4G)).start.ms);
    await slowContext.close();
  }

  const line = (label: string, values: number[], note = "") =>
    console.log(
      `  ${label.padEnd(36)} median ${median(values).toFixed(0).padStart(5)} ms · range ${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms${note}`,
    );
  const met = (ok: boolean) => (ok ? "met" : "MISSED");
  const first = median(figures.first);
  const ratio = median(figures.returning) / first;
  console.log(`time to the sign-in form, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} cold starts each:`);
  line("first visit", figures.first, ` · target ≤ ${TARGET_MS} ms ${met(first <= TARGET_MS)}`);
  line("slow 4G (150 ms, 1.6 Mbit/s)", figures.slow);
  line(
    `returning user (${CACHED_ITEMS} items, ${QUEUED_RECORDS} queued)`,
    figures.returning,
    ` · ${ratio.toFixed(2)}x a first visit, target ≤ ${RETURNING_TARGET_RATIO}x ${met(ratio <= RETURNING_TARGET_RATIO)}`,
  );
  const js = gzippedSize(firstScreen?.scripts ?? []) / 1024;
  const all = gzippedSize(firstScreen?.assets ?? []) / 1024;
  console.log(`first screen's bytes, gzip:`);
  console.log(
    `  JavaScript                           ${js.toFixed(1)} KB · target ≤ ${TARGET_JS_KB} KB ${met(js <= TARGET_JS_KB)}`,
  );
  console.log(`  everything (page, scripts, styles, fonts, logo, .env) ${all.toFixed(1)} KB`);
  const fonts = [...(firstScreen?.assets ?? [])].filter((path) => path.endsWith(".woff2"));
  console.log(
    `  font files: ${fonts.length} (${fonts.map((path) => path.match(/latin(?:-ext)?-\d+/)?.[0]).join(", ")})`,
  );
} finally {
  await browser.close();
  await server.stop();
}
