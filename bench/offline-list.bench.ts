// The inventory list without network on a cheap phone: 10,000 cached items, Chromium with its CPU
// slowed 4x (unthrottled beside it). Times, read inside the page:
//   - first rows: a signed-in shop opening the installed app without network, from the tap on the
//     Inventory tab to the first cached rows drawn;
//   - per keystroke: one keystroke in the search field to its rows drawn, the 350 ms debounce left
//     out, alternating a search and an emptied field so that every keystroke changes the rows.
// `--profile <dir>` also writes a CPU profile of each slowed open there, and `--trace <dir>` a
// performance trace (both open in DevTools); either slows what it records: compare its figures only
// with runs that recorded too.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type CDPSession, chromium, type Page } from "@playwright/test";
import { startServer } from "../e2e/support/server.ts";
import { builtAppAndChromium, productName } from "./bench-kit.ts";

const ITEMS = 10_000;
const OPENS = 5;
const CPU_SLOWDOWN = 4;
const DEBOUNCE_MS = 350;
const TARGET_KEYSTROKE_MS = 50;
const TARGET_FIRST_ROWS_MS = 200;

const profileAt = process.argv.indexOf("--profile");
const profileDir = profileAt >= 0 ? process.argv[profileAt + 1] : undefined;
const traceAt = process.argv.indexOf("--trace");
const traceDir = traceAt >= 0 ? process.argv[traceAt + 1] : undefined;
for (const dir of [profileDir, traceDir]) if (dir) mkdirSync(dir, { recursive: true });

const names = Array.from({ length: ITEMS }, (_, n) => productName(n, 5));

/** What shop staff type: a brand, a product, a rare exact name, and a miss. */
const searches = ["peak", "paracetamol", "golden penny rice", "04217", "xyz", "milk tin", "emzor syrup 0"];

const executablePath = builtAppAndChromium();

const server = await startServer({ AUTH_RATE_LIMIT_PER_MINUTE: "10000" });
process.env.E2E_BASE_URL = server.url;
process.env.E2E_DATA_DIR = server.dataDir;
const { onboardedOwner, callApi } = await import("../e2e/support/accounts.ts");

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const range = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

/** Stores the items as the app's cache keeps them: one record each under the business, by name. */
async function seedCache(page: Page, businessId: string): Promise<void> {
  await page.evaluate(
    async ({ businessId, names }) => {
      // The app's schema (version 2), which its sign-in may have made already; the items have no
      // barcode, so none has a lookup key.
      const open = indexedDB.open("quorvenda-records-inventory_cache", 2);
      open.onupgradeneeded = () => {
        if (open.result.objectStoreNames.contains("records")) return;
        const store = open.result.createObjectStore("records", {
          keyPath: ["owner", "searchKey", "group", "id"],
        });
        store.createIndex("byId", ["owner", "id"], { unique: true });
        store.createIndex("byLookup", ["owner", "lookupKey"]);
      };
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = db.transaction("records", "readwrite");
      names.forEach((name, n) => {
        const id = `bench${String(n).padStart(19, "0")}`;
        tx.objectStore("records").put({
          owner: businessId,
          id,
          searchKey: name.toLowerCase(),
          group: "",
          value: {
            _id: id,
            name,
            size: null,
            totalQuantity: 100 - (n % 120),
            minThreshold: 5,
            itemsPerCarton: 24,
            itemsPerPack: 6,
            sellingPricePerCarton: 2400,
            sellingPricePerPack: 600,
            sellingPricePerPiece: 100,
            createdAt: "2025-01-01T00:00:00.000Z",
            updatedAt: "2025-01-01T00:00:00.000Z",
            ownerBusinessId: businessId,
          },
        });
      });
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { businessId, names },
  );
}

/** A tap on the Inventory tab of an app opened without network to the first item row drawn. */
async function openOffline(
  page: Page,
  profile?: { cdp: CDPSession; file: string },
  traceFile?: string,
): Promise<number> {
  await page.context().setOffline(false);
  await page.goto(`${server.url}/dashboard`, { timeout: 20_000 });
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Inventory" })
    .waitFor({ timeout: 20_000 })
    .catch(async (error) => {
      console.log(page.url(), (await page.textContent("body"))?.slice(0, 300));
      throw error;
    });
  await page.context().setOffline(true);
  if (profile) await profile.cdp.send("Profiler.start");
  if (traceFile) {
    await browser.startTracing(page, {
      path: traceFile,
      categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink.user_timing"],
    });
  }
  const took = await page.evaluate(
    (marked) =>
      new Promise<number>((resolve) => {
        // A profile shows where the tap and the rows fall by these two, which spin a millisecond each.
        const spin = () => {
          const until = performance.now() + 1;
          while (performance.now() < until);
        };
        function benchTapMarker() {
          if (!marked) return;
          performance.mark("bench-tap");
          spin();
        }
        function benchRowsMarker() {
          if (!marked) return;
          performance.mark("bench-rows");
          spin();
        }
        const tab = Array.from(document.querySelectorAll('nav[aria-label="Main"] button')).find((button) =>
          button.textContent?.includes("Inventory"),
        ) as HTMLButtonElement;
        const drawn = () => document.querySelector('ul[aria-label="Items"] li') !== null;
        const observer = new MutationObserver(() => {
          if (!drawn()) return;
          const took = performance.now() - started;
          observer.disconnect();
          benchRowsMarker();
          resolve(took);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        benchTapMarker();
        const started = performance.now();
        tab.click();
      }),
    profile !== undefined || traceFile !== undefined,
  );
  if (profile) {
    // The rows' paint and what follows it are in the profile too.
    await page.waitForTimeout(300);
    const { profile: recorded } = await profile.cdp.send("Profiler.stop");
    writeFileSync(profile.file, JSON.stringify(recorded));
  }
  if (traceFile) {
    await page.waitForTimeout(300);
    await browser.stopTracing();
  }
  return took;
}

/** One keystroke that sets the field to `text`, to the list showing its answer, debounce left out. */
async function keystroke(page: Page, text: string, expectedTotal: number): Promise<number> {
  return page.evaluate(
    ({ text, expected, debounce }) =>
      new Promise<number>((resolve) => {
        const input = document.querySelector<HTMLInputElement>('input[type="search"]')!;
        const answered = () =>
          expected === 0
            ? document.body.textContent?.includes("No items found.")
            : Array.from(document.querySelectorAll("p")).some((p) =>
                p.textContent?.endsWith(` of ${expected}`),
              ) && document.querySelector('ul[aria-label="Items"] li') !== null;
        setTimeout(() => resolve(Number.NaN), 5000);
        const observer = new MutationObserver(() => {
          if (!answered()) return;
          observer.disconnect();
          resolve(performance.now() - started - debounce);
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
        const started = performance.now();
        setValue?.call(input, text);
        input.dispatchEvent(new Event("input", { bubbles: true }));
      }),
    { text, expected: expectedTotal, debounce: DEBOUNCE_MS },
  );
}

const browser = await chromium.launch({
  executablePath,
  args: ["--disable-background-networking", "--no-first-run"],
});
try {
  const owner = await onboardedOwner();
  const login = await callApi("POST", "auth/login", { email: owner.email, password: owner.password });
  const businessId = String((login.user as { businessId: string }).businessId);
  const context = await browser.newContext({
    serviceWorkers: "block",
    viewport: { width: 390, height: 780 },
  });
  // tsx names the functions it compiles with a helper the page does not have.
  await context.addInitScript({ content: "window.__name = (target) => target;" });
  const page = await context.newPage();
  await page.goto(`${server.url}/login`);
  await page.getByLabel("Email").fill(owner.email);
  await page.getByLabel("Password", { exact: true }).fill(owner.password);
  await page.getByRole("button", { name: "Sign in" }).click();
  await page.waitForURL(/\/dashboard$/);
  await seedCache(page, businessId);
  // The backend never answers; the app's files still come from the server, as an installed app's
  // come from its service worker.
  await context.route("**/api/**", (route) => route.abort("internetdisconnected"));

  const cdp = await context.newCDPSession(page);
  if (profileDir) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  }
  const totals = new Map(
    searches.map((text) => [text, names.filter((name) => name.toLowerCase().includes(text)).length]),
  );
  for (const slowdown of [1, CPU_SLOWDOWN]) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    const firstRows: number[] = [];
    for (let open = 0; open < OPENS; open += 1) {
      const file =
        profileDir && slowdown === CPU_SLOWDOWN ? join(profileDir, `open-${open}.cpuprofile`) : undefined;
      const trace = traceDir && slowdown === CPU_SLOWDOWN ? join(traceDir, `open-${open}.json`) : undefined;
      firstRows.push(await openOffline(page, file ? { cdp, file } : undefined, trace));
    }
    // The device stays offline for the keystrokes: requests fail at once, as on a phone.
    const keystrokes: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      for (const text of searches) {
        keystrokes.push(await keystroke(page, text, totals.get(text) ?? 0));
        keystrokes.push(await keystroke(page, "", ITEMS));
      }
    }
    const label = slowdown === 1 ? "unthrottled" : `CPU slowed ${slowdown}x`;
    const rows = median(firstRows);
    const missed = keystrokes.filter(Number.isNaN).length;
    if (missed > 0) throw new Error(`${missed} keystrokes never showed their rows`);
    const typed = median(keystrokes);
    const p90 = [...keystrokes].sort((a, b) => a - b)[Math.floor(keystrokes.length * 0.9)] ?? NaN;
    console.log(`${label}, ${ITEMS.toLocaleString("en-US")} cached items, offline:`);
    console.log(
      `  tap on Inventory to first rows median ${rows.toFixed(0)} ms (${range(firstRows)} over ${OPENS} opens)${
        slowdown === CPU_SLOWDOWN
          ? ` · target ≤ ${TARGET_FIRST_ROWS_MS} ms ${rows <= TARGET_FIRST_ROWS_MS ? "met" : "MISSED"}`
          : ""
      }`,
    );
    console.log(
      `  keystroke to rows drawn        median ${typed.toFixed(0)} ms, p90 ${p90.toFixed(0)} ms (${keystrokes.length} keystrokes)${
        slowdown === CPU_SLOWDOWN
          ? ` · target ≤ ${TARGET_KEYSTROKE_MS} ms ${typed <= TARGET_KEYSTROKE_MS ? "met" : "MISSED"}`
          : ""
      }`,
    );
  }
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
