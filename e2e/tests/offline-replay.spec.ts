/*
 * Checks that a sale stored in the browser's pending queue while the network is cut reaches the
 * server once the network returns. The test signs in online, goes offline, writes the queue entry
 * itself through a probe object kept on the window, and reconnects. The result is then read from
 * the API, not from the screen.
 */
import type { StartProbe } from "../../client/src/start-probe.js";
import { callApi, onboardedOwner } from "../support/accounts.js";
import { signInThroughUi } from "../support/app-pages.js";
import { expect, test } from "../support/fixtures.js";

declare global {
  interface Window {
    startedProbe?: StartProbe;
  }
}

test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own scripts on each navigation, so the hook exists by the
  // time the app starts.
  await page.addInitScript(() => {
    window.quorvendaStartProbe = (probe) => {
      window.startedProbe = probe;
    };
  });
});

test("a sale queued while offline is sent once when the network comes back", async ({ page, context }) => {
  const owner = await onboardedOwner();
  const item = await callApi(
    "POST",
    "inventory",
    { name: "Paracetamol", branchId: owner.branchId, totalQuantity: 10, sellingPricePerPiece: 100 },
    owner.accessToken,
  );
  await page.goto("/login");
  await signInThroughUi(page, owner.email, owner.password);
  await expect(page).toHaveURL(/\/dashboard$/);

  await context.setOffline(true);
  // What checkout writes when nobody answers (the checkout screen comes with the sales feature).
  await page.evaluate(
    async ({ itemId, branchId }) => {
      const probe = window.startedProbe!;
      // The entry carries the ids of the signed-in user, so signing in has to come before this
      // step.
      const user = JSON.parse((await probe.secureStore.read("user_json")) ?? "{}");
      await probe.box("pending_sales_queue").put(`offline-${Date.now()}000`, {
        payload: {
          items: [{ itemId, quantity: 3, packageType: "piece", sellingPrice: 100, discount: 0 }],
          paymentMethod: "cash",
          branchId,
          customerName: "",
          customerPhone: "",
          customerEmail: null,
          globalDiscount: 0,
          customerType: "NORMAL",
        },
        displaySale: { _id: "", invoiceNo: "Pending sync", items: [], totalAmount: 300 },
        itemCount: 3,
        total: 300,
        createdAt: "2025-03-07T14:05:09.123456",
        ownerUserId: user._id,
        ownerBusinessId: user.businessId,
      });
    },
    { itemId: String(item._id), branchId: owner.branchId },
  );

  await context.setOffline(false);
  // An empty queue shows only that the entry is gone; the API checks below show what became of it.
  await expect
    .poll(() => page.evaluate(() => window.startedProbe!.box("pending_sales_queue").size), {
      timeout: 10_000,
    })
    .toBe(0);
  const sales = await callApi("GET", "sales?page=1&limit=20", undefined, owner.accessToken);
  expect(sales.data).toHaveLength(1);
  const details = await callApi("GET", `inventory/${String(item._id)}/details`, undefined, owner.accessToken);
  // 10 pieces less the 3 sold leave 7; a sale booked twice would leave 4.
  expect(details.totalQuantity).toBe(7);
});
