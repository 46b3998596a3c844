/*
 * Sells through the browser as a shop owner and then asks the backend what it recorded, so that
 * the screen, the receipt and the stored sale have to agree. Each test stocks a shop over the API
 * with stockedShop, signs in with openSales, and works the cart from there. salesOf and stockOf
 * read past the app, which is how a sale sent twice or not at all comes to light. Later tests
 * change the sign-in answer, cut the network or hold back an answer before the checkout.
 */
import { execFileSync } from "node:child_process";
import type { Page } from "@playwright/test";
import { callApi, onboardedOwner } from "../support/accounts.js";
import { signInThroughUi, tabBar, toast } from "../support/app-pages.js";
import { expect, test } from "../support/fixtures.js";
import { expectReadableInBothThemes, expectTappable } from "../support/visible.js";

/**
 * Taken from what the helper resolves to, so the two cannot drift apart.
 */
type Owner = Awaited<ReturnType<typeof onboardedOwner>>;

/** Rice by the piece at ₦500 and by the carton of 24 at ₦11,000; Malt by the piece only. */
async function stockedShop(): Promise<{ owner: Owner; rice: string; malt: string }> {
  // The tests count sales from zero, so each needs an owner who has sold nothing yet.
  const owner = await onboardedOwner();
  // The carton price is deliberately not 24 × 500 = 12,000: a receipt showing ₦11,000 proves that
  // the carton's own price was charged.
  const rice = await callApi(
    "POST",
    "inventory",
    {
      name: "Rice",
      branchId: owner.branchId,
      totalQuantity: 100,
      sellingPricePerPiece: 500,
      sellingPricePerCarton: 11000,
      itemsPerCarton: 24,
    },
    owner.accessToken,
  );
  // With no carton price, one tap puts Malt straight into the cart, and the button's name carries
  // the price. Rice opens the “Sell as…” sheet instead.
  const malt = await callApi(
    "POST",
    "inventory",
    { name: "Malt", branchId: owner.branchId, totalQuantity: 50, sellingPricePerPiece: 1500 },
    owner.accessToken,
  );
  return { owner, rice: String(rice._id), malt: String(malt._id) };
}

async function openSales(page: Page, owner: Owner): Promise<void> {
  await page.goto("/login");
  await signInThroughUi(page, owner.email, owner.password);
  // A failed sign-in stops here, at the address, rather than later as a missing tab.
  await expect(page).toHaveURL(/\/dashboard$/);
  await tabBar(page).getByRole("button", { name: "Sales" }).click();
  await expect(page.getByRole("heading", { name: "Sales POS" })).toBeVisible();
}

/**
 * Counts pieces, whatever package was sold. The value is read once, without retrying, so call it
 * only after the screen shows that the sale went through.
 */
const stockOf = async (owner: Owner, id: string) =>
  (await callApi("GET", `inventory/${id}/details`, undefined, owner.accessToken)).totalQuantity;

/**
 * Reads the first page of up to 20 sales, which is enough because no test here makes more than
 * one.
 */
async function salesOf(owner: Owner): Promise<Array<Record<string, unknown>>> {
  const answer = await callApi("GET", "sales?page=1&limit=20", undefined, owner.accessToken);
  return answer.data as Array<Record<string, unknown>>;
}

/**
 * Anchored at the start only, so the name still matches when a count follows the word.
 */
const cartButton = (page: Page) => page.getByRole("button", { name: /^Cart/ });
const completeSale = (page: Page) => page.getByRole("button", { name: "Complete sale" });

/**
 * Expects the product list on screen, as openSales leaves it, and ends in a cart with one more
 * Malt.
 */
async function addMaltAndOpenCart(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Add Malt at ₦1,500.00" }).click();
  await cartButton(page).click();
  await expect(page.getByRole("heading", { name: "Cart" })).toBeVisible();
}

test("a carton is picked with “Sell as…”, sold, and takes its pieces from stock; its receipt prints and exports", async ({
  page,
}) => {
  const { owner, rice } = await stockedShop();
  await openSales(page, owner);

  const addRice = page.getByRole("button", { name: "Add Rice" });
  await expectTappable(addRice);
  await expect(page.getByText("100 in stock")).toBeVisible();
  await addRice.click();
  const sheet = page.getByRole("dialog", { name: "Sell as…" });
  const rows = sheet.getByRole("button");
  // Given an array, toHaveText also checks number and order: exactly two rows, the piece first.
  await expect(rows).toHaveText([/^Piece\s*₦500\.00$/, /^Carton\s*₦11,000\.00$/]);
  await expectTappable(rows.nth(1));
  // Dismissing the sheet adds nothing.
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  // An empty cart has no badge at all, not one reading 0.
  await expect(page.getByTestId("cart-badge")).toHaveCount(0);

  await addRice.click();
  await sheet.getByRole("button", { name: /Carton/ }).click();
  await expect(toast(page, "Rice added", "")).toBeVisible();
  // One carton counts as 1 here, not as its 24 pieces.
  await expect(page.getByTestId("cart-badge")).toHaveText("1");
  await expectTappable(cartButton(page));
  await cartButton(page).click();

  await expect(page.getByText("carton · ₦11,000.00 each")).toBeVisible();
  await page.getByRole("button", { name: "One carton more of Rice" }).click();
  await expect(page.getByLabel("Quantity of Rice")).toHaveText("2");
  await page.getByRole("button", { name: "One carton less of Rice" }).click();
  await expect(page.getByLabel("Quantity of Rice")).toHaveText("1");
  // The last dd is the cart's total, back at one carton after going up to two and down again.
  await expect(page.locator("dd").last()).toHaveText("₦11,000.00");
  await expectTappable(completeSale(page));
  await expectReadableInBothThemes(page);
  await completeSale(page).click();

  await expect(page.getByRole("heading", { name: "Sale completed" })).toBeVisible();
  const [sale] = await salesOf(owner);
  await expect(page.getByText(String(sale?.invoiceNo))).toBeVisible();
  await expect(page.getByText("1 × carton @ ₦11,000.00")).toBeVisible();
  await expect(page.getByText("PAID VIA CASH")).toBeVisible();
  // Stock is kept in pieces, so one carton of 24 leaves 76 of 100.
  expect(await stockOf(owner, rice)).toBe(100 - 24);
  await expectReadableInBothThemes(page);

  const exportPdf = page.getByRole("button", { name: "Export PDF" });
  const printReceipt = page.getByRole("button", { name: "Print Receipt" });
  await expectTappable(exportPdf);
  await expectTappable(printReceipt);
  // Start waiting before the click, or a quick download could be missed. Awaiting it on this line
  // would hang, since nothing has been clicked yet.
  const downloading = page.waitForEvent("download");
  await exportPdf.click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`receipt-${String(sale?.invoiceNo)}.pdf`);
  // Needs pdftotext on the machine's path. The closing "-" sends the text to standard output,
  // which execFileSync returns as a string; a failing run throws and fails the test.
  const text = execFileSync("pdftotext", ["-layout", await download.path(), "-"], { encoding: "utf8" });
  expect(text).toContain(String(sale?.invoiceNo));
  expect(text).toMatch(/Rice/);
  // The word boundary accepts the amount with or without decimals, but not a longer run of digits.
  expect(text).toMatch(/₦11,000\b/);

  await printReceipt.click();
  // The receipt goes to the print dialog through a hidden frame holding its PDF.
  const printed = page.locator('iframe[title="Receipt for printing"]');
  await expect(printed).toHaveAttribute("src", /^blob:/);
  await expect(page.locator("[data-sonner-toast][data-type=error]")).toHaveCount(0);

  await page.getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("heading", { name: "Sales POS" })).toBeVisible();
  await expect(page.getByTestId("cart-badge")).toHaveCount(0);
});

test("a whole-sale discount agrees on the cart, the receipt and the backend; too large a one is refused", async ({
  page,
}) => {
  const { owner } = await stockedShop();
  await openSales(page, owner);
  await page.getByRole("button", { name: "Add Malt at ₦1,500.00" }).click();
  await page.getByRole("button", { name: "Add Malt at ₦1,500.00" }).click();
  // Two taps on one item make a single line of quantity 2, and the badge counts lines.
  await expect(page.getByTestId("cart-badge")).toHaveText("1");
  await cartButton(page).click();

  const discount = page.getByLabel("Discount", { exact: true });
  // The goods come to 2 × 1,500 = 3,000, so 3,500 is over the limit that the message names.
  await discount.fill("3500");
  await expect(page.getByText("Discount cannot be more than ₦3,000.00")).toBeVisible();
  await expect(completeSale(page)).toBeDisabled();
  await discount.fill("250.50");
  await expect(completeSale(page)).toBeEnabled();
  await page.getByLabel("Customer name (optional)").fill("Ada");
  await page.getByLabel("Customer phone (optional)").fill("08031234567");
  const bank = page.getByRole("radio", { name: "Bank" });
  await expectTappable(bank);
  await bank.click();
  await expect(bank).toHaveAttribute("aria-checked", "true");
  const total = page.locator("dd").last();
  // 3,000 − 250.50 = 2,749.50. The locator is looked up again at each use, so it sees the total
  // after the discount.
  await expect(total).toHaveText("₦2,749.50");
  await completeSale(page).click();

  await expect(page.getByRole("heading", { name: "Sale completed" })).toBeVisible();
  // Other tabs stay mounted (the dashboard shows the same total), so look inside the receipt.
  const receipt = page
    .getByRole("main")
    .filter({ has: page.getByRole("heading", { name: "Sale completed" }) });
  await expect(receipt.getByText("₦2,749.50")).toBeVisible();
  await expect(receipt.getByText("-₦250.50")).toBeVisible();
  await expect(receipt.getByText("PAID VIA BANK")).toBeVisible();
  await expect(receipt.getByText("08031234567")).toBeVisible();
  const [sale] = await salesOf(owner);
  expect(sale).toMatchObject({
    totalAmount: 2749.5,
    globalDiscount: 250.5,
    paymentMethod: "bank",
    customerName: "Ada",
  });
});

test("a business owner whose account names no branch is asked to choose one before selling", async ({
  page,
}) => {
  const { owner } = await stockedShop();
  // An owner account without a branch of its own, as older accounts are.
  await page.route("**/api/auth/login", async (route) => {
    // The real sign-in goes through and only the branch in its answer is blanked, so the tokens
    // work and the stored account stays as it was.
    const response = await route.fetch();
    const body = await response.json();
    body.user.branchId = null;
    await route.fulfill({ response, json: body });
  });
  // The route has to be in place before this call signs in.
  await openSales(page, owner);
  await addMaltAndOpenCart(page);

  const branch = page.getByLabel("Selling branch");
  await expect(branch).toBeVisible();
  // Limited to the main area because the toast further down repeats the same sentence.
  const underBranch = page.getByRole("main").getByText("Select a branch to sell from.");
  await expect(underBranch).toBeVisible();
  await completeSale(page).click();
  await expect(toast(page, "Checkout failed", "Select a branch to sell from.")).toBeVisible();
  // The refusal must come before anything is stored, so the backend still has no sale.
  expect(await salesOf(owner)).toHaveLength(0);

  await branch.selectOption(owner.branchId);
  await expect(underBranch).toHaveCount(0);
  await completeSale(page).click();
  await expect(page.getByRole("heading", { name: "Sale completed" })).toBeVisible();
  const [sale] = await salesOf(owner);
  expect((sale?.branchId as { _id: string })._id).toBe(owner.branchId);
});

test("offline, the products come from the cache and a sale completes at once; back online it is sent once", async ({
  page,
  context,
}) => {
  const { owner, malt } = await stockedShop();
  // A second branch lets the stored sale show that the cart's choice was used, not the owner's own
  // branch. It is made before sign-in so that the app loads it.
  const yaba = await callApi(
    "POST",
    "branches",
    { branchName: "Yaba", location: "Lagos" },
    owner.accessToken,
  );
  await openSales(page, owner);
  await expect(page.getByText("Malt")).toBeVisible();
  await addMaltAndOpenCart(page);
  // The branches are loaded once online and kept for the cart's choice offline.
  await page.getByLabel("Selling branch").selectOption(String(yaba._id));
  await page.getByRole("button", { name: "Back" }).click();

  await context.setOffline(true);
  // Capitals against “Malt” show that the cached search ignores case, and Rice disappearing shows
  // that it really filters.
  await page.getByRole("searchbox", { name: "Search products…" }).fill("MAL");
  await expect(page.getByRole("main").getByText("Offline — showing cached data")).toBeVisible();
  await expect(page.getByText("Rice")).toHaveCount(0);
  await cartButton(page).click();
  await completeSale(page).click();

  await expect(page.getByRole("heading", { name: "Sale completed" })).toBeVisible();
  // Text matching ignores case and accepts parts, so without exact this could also hit “1 sale
  // pending sync”.
  await expect(page.getByRole("main").getByText("Pending sync", { exact: true })).toBeVisible();
  await expect(page.getByText("Saved offline — will sync when back online")).toBeVisible();
  // The receipt names the branch chosen and the cashier, as the printed one will.
  await expect(page.getByText(`Yaba · Served by ${owner.name}`)).toBeVisible();
  await expectReadableInBothThemes(page);
  await page.getByRole("button", { name: "Done" }).click();
  await expect(
    page.getByRole("main").getByText("Offline — showing cached data · 1 sale pending sync"),
  ).toBeVisible();

  await context.setOffline(false);
  // Sending runs in the background once the network is back, hence the longer wait.
  await expect(page.getByText(/sale pending sync/)).toHaveCount(0, { timeout: 15_000 });
  const sales = await salesOf(owner);
  expect(sales).toHaveLength(1);
  expect((sales[0]?.branchId as { _id: string })._id).toBe(String(yaba._id));
  // 50 − 1 = 49; a second sending that counted would leave 48.
  expect(await stockOf(owner, malt)).toBe(49);
});

test("a sale whose answer comes after the app stopped waiting is recorded once", async ({
  page,
  context,
}) => {
  // The 21-second hold and the waits of up to 30 and 15 seconds need more room than a usual test.
  test.setTimeout(90_000);
  const { owner, malt } = await stockedShop();
  await openSales(page, owner);
  // The backend commits the sale; its answer is held back past the app's 20-second timeout.
  await page.route("**/api/sales", async (route) => {
    // Requests other than the sale itself pass through without the delay.
    if (route.request().method() !== "POST") return route.fallback();
    // The backend has stored the sale once this resolves, before the hold begins.
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, 21_000));
    // By now the app may have dropped the request, and answering it would then reject; that must
    // not fail the test.
    await route.fulfill({ response }).catch(() => undefined);
  });
  await addMaltAndOpenCart(page);
  await completeSale(page).click();
  await expect(completeSale(page)).toHaveAttribute("aria-busy", "true");
  await expect(page.getByText("Saved offline — will sync when back online")).toBeVisible({ timeout: 30_000 });
  // The screen says “saved offline” while the backend already holds the sale: the state in which
  // sending again could double it.
  expect(await salesOf(owner)).toHaveLength(1);

  // Lifted so that the second sending gets its answer without the hold.
  await page.unroute("**/api/sales");
  // Going offline and back gives the app the network's return as its cue to send the queue.
  await context.setOffline(true);
  await context.setOffline(false);
  await page.getByRole("button", { name: "Done" }).click();
  await expect(page.getByText(/sale pending sync/)).toHaveCount(0, { timeout: 15_000 });
  // The sale has left the queue, yet the backend still counts one and stock fell by one piece
  // only, so the repeat was taken as the same sale.
  expect(await salesOf(owner)).toHaveLength(1);
  expect(await stockOf(owner, malt)).toBe(49);
});
