// Selling at the counter on a cheap phone: the production build against the real server, Chromium with
// its CPU slowed 4x, a signed-in owner on the Sales tab. Each round times, inside the page (from the
// tap event's own time stamp to the frame after the screen changed):
//   tap on a product            to the cart badge showing the new line
//   tap on "Complete sale"      to the receipt on screen, online against the local server
//   the same offline            the sale queued on the device
// Beside the online checkout, the same sale posted by a bare fetch from the same page in the same
// round: what the network and the server alone take, so the ratio tells the app's own share.
import { chromium, type Page } from "@playwright/test";
import { callApi, onboardedOwner } from "../e2e/support/accounts.ts";
import { startServer } from "../e2e/support/server.ts";
import { builtAppAndChromium } from "./bench-kit.ts";

const ROUNDS = 15;
const CPU_SLOWDOWN = 4;
const TARGETS = { badge: 50, online: 300, offline: 150 };

declare global {
  interface Window {
    tappedAt?: number;
    changedAt?: number;
  }
}

const executablePath = builtAppAndChromium();

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * Arms the page for one measurement: the next tap on the control named `tapped` is stamped, and the
 * first frame after `shown` holds is stamped too. A text, not a function: tsx would wrap a function's
 * inner functions in helpers the page does not have.
 */
function arm(tapped: string, shown: string): string {
  return `
    window.tappedAt = undefined;
    window.changedAt = undefined;
    const shown = () => ${shown};
    document.addEventListener("click", (event) => {
      const target = event.target instanceof Element ? event.target.closest("button") : null;
      if (!target || (target.getAttribute("aria-label") ?? target.textContent) !== ${JSON.stringify(tapped)}) return;
      window.tappedAt = event.timeStamp;
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        requestAnimationFrame(() => { window.changedAt = performance.now(); });
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    }, { capture: true, once: true });
  `;
}

const BADGE_SHOWN = `document.querySelector('[data-testid="cart-badge"]')?.textContent === "1"`;
// The receipt's heading is in the document only while the receipt is shown. No layout is forced per
// mutation: that would slow the very thing measured.
const RECEIPT_SHOWN = `[...document.querySelectorAll("h2")].some((h) => h.textContent === "Sale completed")`;

async function timedTap(
  page: Page,
  tapped: string,
  shown: string,
  tap: () => Promise<void>,
): Promise<number> {
  await page.evaluate(arm(tapped, shown));
  await tap();
  await page.waitForFunction(() => window.changedAt !== undefined, undefined, { polling: 50 });
  return page.evaluate(() => (window.changedAt ?? NaN) - (window.tappedAt ?? NaN));
}

/** One sale from the product list to the receipt and back; gives the badge and the checkout times. */
async function sellOnce(page: Page): Promise<{ badge: number; checkout: number }> {
  const add = page.getByRole("button", { name: "Add Malt at ₦1,500.00" });
  const badge = await timedTap(page, "Add Malt at ₦1,500.00", BADGE_SHOWN, () => add.click());
  await page.getByRole("button", { name: /^Cart/ }).click();
  const complete = page.getByRole("button", { name: "Complete sale" });
  await complete.waitFor();
  const checkout = await timedTap(page, "Complete sale", RECEIPT_SHOWN, () => complete.click());
  await page.getByRole("button", { name: "Done" }).click();
  await page.getByRole("heading", { name: "Sales POS" }).waitFor();
  return { badge, checkout };
}

const server = await startServer({ AUTH_RATE_LIMIT_PER_MINUTE: "10000" });
process.env.E2E_BASE_URL = server.url;
process.env.E2E_DATA_DIR = server.dataDir;
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-background-networking", "--no-first-run"],
});
try {
  const owner = await onboardedOwner();
  const malt = await callApi(
    "POST",
    "inventory",
    { name: "Malt", branchId: owner.branchId, totalQuantity: 100_000, sellingPricePerPiece: 1500 },
    owner.accessToken,
  );
  const context = await browser.newContext({
    serviceWorkers: "block",
    viewport: { width: 360, height: 800 },
  });
  const page = await context.newPage();
  await page.goto(`${server.url}/login`);
  await page.getByLabel("Email").fill(owner.email);
  await page.getByLabel("Password", { exact: true }).fill(owner.password);
  await page.getByRole("button", { name: "Sign in" }).click();
  await page.waitForURL(/\/dashboard$/);
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Sales" }).click();
  await page.getByRole("button", { name: "Add Malt at ₦1,500.00" }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  // One sale first, so that the receipt screen's code and the toasts are loaded as on a working till.
  await sellOnce(page);

  const figures = {
    badge: [] as number[],
    online: [] as number[],
    bare: [] as number[],
    offline: [] as number[],
  };
  const body = {
    items: [{ itemId: String(malt._id), quantity: 1, packageType: "piece", sellingPrice: 1500, discount: 0 }],
    paymentMethod: "cash",
    branchId: owner.branchId,
    globalDiscount: 0,
    customerType: "NORMAL",
  };
  for (let round = 0; round < ROUNDS; round += 1) {
    const sale = await sellOnce(page);
    figures.badge.push(sale.badge);
    figures.online.push(sale.checkout);
    figures.bare.push(
      await page.evaluate(
        async ({ url, token, sent }) => {
          const started = performance.now();
          const answer = await fetch(`${url}/api/sales`, {
            method: "POST",
            headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
            body: JSON.stringify(sent),
          });
          await answer.json();
          return performance.now() - started;
        },
        { url: server.url, token: owner.accessToken, sent: body },
      ),
    );
  }
  await context.setOffline(true);
  for (let round = 0; round < ROUNDS; round += 1) {
    const sale = await sellOnce(page);
    figures.badge.push(sale.badge);
    figures.offline.push(sale.checkout);
  }

  const line = (label: string, values: number[], target?: number) => {
    const m = median(values);
    const verdict = target === undefined ? "" : ` · target ≤ ${target} ms ${m <= target ? "met" : "MISSED"}`;
    console.log(
      `  ${label.padEnd(40)} median ${m.toFixed(0).padStart(4)} ms · range ${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms${verdict}`,
    );
  };
  console.log(`selling, CPU slowed ${CPU_SLOWDOWN}x, ${ROUNDS} rounds each:`);
  line("tap on a product → cart badge", figures.badge, TARGETS.badge);
  line('"Complete sale" → receipt, online', figures.online, TARGETS.online);
  line("  bare POST of the same sale (peer)", figures.bare);
  console.log(
    `  online checkout / bare POST               ${(median(figures.online) / median(figures.bare)).toFixed(2)}x`,
  );
  line('"Complete sale" → receipt, offline', figures.offline, TARGETS.offline);
} finally {
  await browser.close();
  await server.stop();
}
