/*
 * Follows a signed-in session through lost networks, a changed password and a first onboarding,
 * and checks that queued sales survive or are sent. A script installed before each test catches
 * the probe that the app hands out at start. queueSale and queuedSales use it to write and count
 * pending sales in the app's own storage, without going through the selling screens. The tests
 * then switch the network off and on and look at the address, the queue and the backend.
 */
import type { Page } from "@playwright/test";
import type { StartProbe } from "../../client/src/start-probe.js";
import { callApi, onboardedOwner, ownerAwaitingOnboarding, STRONG_PASSWORD } from "../support/accounts.js";
import { signInThroughUi, tabBar, toast } from "../support/app-pages.js";
import { expect, test } from "../support/fixtures.js";

declare global {
  // Optional because it stays unset until the app has started and called the hook.
  interface Window {
    startedProbe?: StartProbe;
  }
}

test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own on every load, so the hook exists when the app looks
  // for it, and a reload fills startedProbe afresh.
  await page.addInitScript(() => {
    window.quorvendaStartProbe = (probe) => {
      window.startedProbe = probe;
    };
  });
});

/**
 * Returns only once the sign-in screen shows, so a caller can cut the network or sign in again
 * right away.
 */
async function logOut(page: Page): Promise<void> {
  await tabBar(page).getByRole("button", { name: "More" }).click();
  await page.getByRole("button", { name: "Log out" }).click();
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
}

/** What checkout writes when nobody answers: one sale of three pieces, owned by the signed-in user. */
async function queueSale(page: Page, itemId: string, branchId: string): Promise<void> {
  // The app hands over its probe some time after loading; without this wait the code below could
  // find it undefined.
  await expect.poll(() => page.evaluate(() => window.startedProbe !== undefined)).toBe(true);
  // This function runs in the browser and cannot see the test's variables, so the ids are passed
  // in as an argument.
  await page.evaluate(
    async ({ itemId, branchId }) => {
      const probe = window.startedProbe!;
      // The sale takes its owner and business from the user stored on the device, so somebody must
      // be signed in.
      const user = JSON.parse((await probe.secureStore.read("user_json")) ?? "{}");
      // The key comes from the clock, so two sales queued in the same millisecond would overwrite
      // each other. Three pieces at 100 give the total of 300.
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
    { itemId, branchId },
  );
}

/**
 * Call it after queueSale, which has waited for the probe; without one this throws.
 */
const queuedSales = (page: Page) => page.evaluate(() => window.startedProbe!.box("pending_sales_queue").size);

/**
 * Ten in stock cover the three pieces that queueSale sells.
 */
async function itemOf(owner: { accessToken: string; branchId: string }): Promise<string> {
  const item = await callApi(
    "POST",
    "inventory",
    { name: "Paracetamol", branchId: owner.branchId, totalQuantity: 10, sellingPricePerPiece: 100 },
    owner.accessToken,
  );
  return String(item._id);
}

test("a session signed in offline goes on when the network returns, and its queued sale is sent", async ({
  page,
  context,
}) => {
  const owner = await onboardedOwner();
  const itemId = await itemOf(owner);
  await page.goto("/login");
  await signInThroughUi(page, owner.email, owner.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  // Signing out ends that session on the backend: the tokens kept on the device are revoked.
  await logOut(page);

  await context.setOffline(true);
  // No backend can answer, so the device itself has to accept the password, going by the earlier
  // online sign-in.
  await signInThroughUi(page, owner.email, owner.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  await queueSale(page, itemId, owner.branchId);

  await context.setOffline(false);
  // The tokens kept from the first sign-in are revoked, so the queue can empty only if the app
  // obtains a session that the backend accepts.
  await expect.poll(() => queuedSales(page), { timeout: 15_000 }).toBe(0);
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(tabBar(page)).toBeVisible();
  const sales = await callApi("GET", "sales?page=1&limit=20", undefined, owner.accessToken);
  // An empty queue could also mean a dropped sale; the backend's count rules that out.
  expect(sales.data).toHaveLength(1);
});

test("a password changed elsewhere ends the session with a message, and the queued sale stays", async ({
  page,
  context,
}) => {
  const owner = await onboardedOwner();
  const itemId = await itemOf(owner);
  await page.goto("/login");
  await signInThroughUi(page, owner.email, owner.password);
  await expect(page).toHaveURL(/\/dashboard$/);

  await context.setOffline(true);
  await queueSale(page, itemId, owner.branchId);
  // On another phone: a new password, which ends every other session of the account.
  const elsewhere = await callApi("POST", "auth/login", { email: owner.email, password: STRONG_PASSWORD });
  // callApi works outside the browser's context, so it reaches the backend while the page is
  // offline.
  await callApi(
    "POST",
    "users/change-password",
    { newPassword: "Another#2025" },
    String(elsewhere.accessToken),
  );

  await context.setOffline(false);
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  await expect(toast(page, "Login failed", "Your password was changed. Please sign in again.")).toBeVisible();
  // Ending the session must not clear the queue, or a sale already made would be lost.
  expect(await queuedSales(page)).toBe(1);
});

test("a new owner who completes onboarding signs in offline afterwards and reaches the dashboard", async ({
  page,
  context,
}) => {
  const owner = await ownerAwaitingOnboarding();
  await page.goto("/login");
  await signInThroughUi(page, owner.email, owner.password);
  await page.getByRole("button", { name: /^Growth/ }).click();
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  // The plan just chosen shows at once, not only after the next sign-in.
  const card = page.getByRole("region", { name: "Signed-in user" });
  await expect(card).toContainText("POS ·  · Growth");
  await logOut(page);

  await context.setOffline(true);
  await signInThroughUi(page, owner.email, owner.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  // Offline, the card can show only what the device kept, so the plan chosen after the first
  // sign-in must have been saved there too.
  await expect(card).toContainText("POS ·  · Growth");
});
