/*
 * Drives the sales history screen against a shop whose stock and two sales are first created
 * through the API. The tests filter and search the list, open a sale, export its receipt, delete
 * online and offline, edit through the cart, and check what an attendant may do. Screen checks are
 * paired with stock readings from the API, so a change must show in both places. The last test
 * writes a pending sale straight into the app's storage through the probe on the window, which the
 * hook below puts there.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import type { StartProbe } from "../../client/src/start-probe.js";
import { callApi, onboardedOwner, staffOf } from "../support/accounts.js";
import { signInThroughUi, tabBar, toast } from "../support/app-pages.js";
import { expect, test } from "../support/fixtures.js";
import { expectReadableInBothThemes, expectTappable } from "../support/visible.js";

declare global {
  interface Window {
    startedProbe?: StartProbe;
  }
}

test.beforeEach(async ({ page }) => {
  // The hook must be set before the app starts, so it is installed ahead of the first navigation.
  // Only the last test reads the probe.
  await page.addInitScript(() => {
    window.quorvendaStartProbe = (probe) => {
      window.startedProbe = probe;
    };
  });
});

interface Shop {
  owner: Awaited<ReturnType<typeof onboardedOwner>>;
  itemId: string;
  /** Invoice numbers of the cash sale (3 × ₦1,500) and the bank sale (1 × ₦1,500, for Bola). */
  cash: string;
  bank: string;
}

/** A shop with 10 pieces of rice and two sales of today, made through the API. */
async function shopWithTwoSales(): Promise<Shop> {
  // The figures in the tests follow from these amounts: 10 pieces less 3 and 1 leave 6 in stock,
  // and ₦4,500 plus ₦1,500 make ₦6,000 for the day. Changing a quantity or price here changes the
  // expectations below.
  const owner = await onboardedOwner();
  const item = await callApi(
    "POST",
    "inventory",
    { name: "Rice 5kg", branchId: owner.branchId, totalQuantity: 10, sellingPricePerPiece: 1500 },
    owner.accessToken,
  );
  const itemId = String(item._id);
  // A null customer name is what the history later lists as "Walk-in customer".
  const sell = (quantity: number, paymentMethod: "cash" | "bank", customerName: string | null) =>
    callApi(
      "POST",
      "sales",
      {
        items: [{ itemId, quantity, packageType: "piece", sellingPrice: 1500, discount: 0 }],
        paymentMethod,
        branchId: owner.branchId,
        customerName,
        globalDiscount: 0,
      },
      owner.accessToken,
    );
  const cash = await sell(3, "cash", null);
  const bank = await sell(1, "bank", "Bola Ade");
  return { owner, itemId, cash: String(cash.invoiceNo), bank: String(bank.invoiceNo) };
}

async function openHistory(page: Page, email: string, password: string): Promise<void> {
  await page.goto("/login");
  await signInThroughUi(page, email, password);
  await expect(page).toHaveURL(/\/dashboard$/);
  await tabBar(page).getByRole("button", { name: "More" }).click();
  await page.getByRole("button", { name: "Sales History" }).click();
  await expect(page.getByRole("heading", { name: "Sales History", level: 1 })).toBeVisible();
}

/**
 * Locators are looked up anew at each use, so the rows found through these helpers follow the list
 * as it is filtered or changed.
 */
const salesList = (page: Page) => page.getByRole("list", { name: "Sales" });
const row = (page: Page, invoiceNo: string) =>
  salesList(page).getByRole("listitem").filter({ hasText: invoiceNo });

/**
 * Asks the API from the test process and not from the page, so it still answers while the browser
 * context is offline.
 */
async function stockOf(shop: Shop): Promise<unknown> {
  const details = await callApi("GET", `inventory/${shop.itemId}/details`, undefined, shop.owner.accessToken);
  return details.totalQuantity;
}

test("the history shows today's figures, filters by payment and opens a sale with its receipt", async ({
  page,
}) => {
  const shop = await shopWithTwoSales();
  await openHistory(page, shop.owner.email, shop.owner.password);

  await expect(page.getByRole("region", { name: "Today" })).toContainText("₦6,000.00");
  await expect(page.getByRole("region", { name: "Transactions" })).toContainText("2");
  await expect(row(page, shop.bank)).toContainText("Bola Ade");
  await expect(row(page, shop.bank)).toContainText("BANK");
  await expect(row(page, shop.cash)).toContainText("Walk-in customer");
  await expect(row(page, shop.cash)).toContainText("₦4,500.00");
  await expect(page.getByText("Showing 2 of 2")).toBeVisible();

  const chips = page.getByRole("radiogroup", { name: "Payment method" });
  for (const name of ["All", "Cash", "Bank"]) await expectTappable(chips.getByRole("radio", { name }));
  await expect(chips.getByRole("radio", { name: "All" })).toBeChecked();
  await chips.getByRole("radio", { name: "Bank" }).click();
  await expect(chips.getByRole("radio", { name: "Bank" })).toBeChecked();
  await expect(row(page, shop.cash)).toHaveCount(0);
  await expect(row(page, shop.bank)).toBeVisible();
  await chips.getByRole("radio", { name: "Cash" }).click();
  await expect(row(page, shop.bank)).toHaveCount(0);
  await expect(row(page, shop.cash)).toBeVisible();
  await chips.getByRole("radio", { name: "All" }).click();
  await expect(salesList(page).getByRole("listitem")).toHaveCount(2);

  // "rice" is the item on both sales, "bola" the customer of one. Both are typed in lower case, so
  // the search has to ignore case.
  await page.getByRole("searchbox", { name: "Search invoice, customer, item…" }).fill("rice");
  await expect(salesList(page).getByRole("listitem")).toHaveCount(2);
  await page.getByRole("searchbox", { name: "Search invoice, customer, item…" }).fill("bola");
  await expect(row(page, shop.cash)).toHaveCount(0);
  await expect(row(page, shop.bank)).toBeVisible();
  await expectReadableInBothThemes(page);

  // The row also has a menu button whose name contains the invoice number, "Actions for …".
  // Anchoring the pattern at the start picks the button that opens the sale; a plain string would
  // match both and the click would fail.
  await row(page, shop.bank)
    .getByRole("button", { name: new RegExp(`^${shop.bank}`) })
    .click();
  await expect(page.getByRole("heading", { name: shop.bank, level: 1 })).toBeVisible();
  await expect(page.getByText("1 × piece @ ₦1,500.00")).toBeVisible();
  await expect(page.getByText("PAID VIA BANK")).toBeVisible();
  for (const name of ["Edit transaction", "Delete transaction", "Export PDF", "Print Receipt"])
    await expectTappable(page.getByRole("button", { name }));
  await expectReadableInBothThemes(page);

  // Where the browser cannot share files, the receipt is downloaded.
  const download = page.waitForEvent("download");
  // The wait for the download is already running when the click happens; started afterwards, it
  // could miss the event.
  await page.getByRole("button", { name: "Export PDF" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`receipt-${shop.bank}.pdf`);
  // path() resolves when the download has finished, so the file is complete when it is read.
  const text = await pdfText(await readFile((await file.path())!));
  for (const expected of [shop.bank, "Bola Ade", "Rice 5kg", "₦1,500", "PAID VIA BANK"])
    expect(text, expected).toContain(expected);
});

test("deleting online puts the stock back; offline it is queued, hidden, and sent once", async ({
  page,
  context,
}) => {
  const shop = await shopWithTwoSales();
  expect(await stockOf(shop)).toBe(6);
  await openHistory(page, shop.owner.email, shop.owner.password);

  const menu = row(page, shop.cash).getByRole("button", { name: `Actions for ${shop.cash}` });
  await expectTappable(menu);
  await menu.click();
  for (const name of ["View details", "Edit transaction", "Delete transaction"])
    await expect(page.getByRole("menuitem", { name })).toBeVisible();
  await page.getByRole("menuitem", { name: "Delete transaction" }).click();
  const dialog = page.getByRole("alertdialog", { name: "Delete sale transaction?" });
  await expect(dialog).toContainText("reverse all product quantities back into stock");
  await dialog.getByRole("button", { name: "Delete" }).click();
  await expect(toast(page, "Sale deleted and stock reversed", "")).toBeVisible();
  await expect(row(page, shop.cash)).toHaveCount(0);
  // The 3 pieces of the cash sale return to the 6 in stock.
  expect(await stockOf(shop)).toBe(9);
  // The day's figures follow at once.
  await tabBar(page).getByRole("button", { name: "Dashboard" }).click();
  // Of the day's ₦6,000 the deleted ₦4,500 is gone, which leaves the bank sale.
  await expect(page.getByRole("region", { name: "Sales" })).toContainText("₦1,500.00");
  // The More tab comes back to the history left open there, so no second press on "Sales History"
  // is needed.
  await tabBar(page).getByRole("button", { name: "More" }).click();
  await expect(page.getByRole("heading", { name: "Sales History", level: 1 })).toBeVisible();

  // Collects answered DELETE requests only, as an attempt made offline gets no response. Listening
  // starts after the online deletion is done, so that one is not counted.
  const deletes: string[] = [];
  page.on("response", (response) => {
    if (response.request().method() === "DELETE") deletes.push(response.url());
  });
  await context.setOffline(true);
  await row(page, shop.bank)
    .getByRole("button", { name: new RegExp(`^${shop.bank}`) })
    .click();
  await page.getByRole("button", { name: "Delete transaction" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Delete" }).click();
  await expect(toast(page, "Delete queued", "Will sync once back online.")).toBeVisible();
  // The detail closes; the history hides the sale until the deletion is sent.
  await expect(page.getByRole("heading", { name: "Sales History", level: 1 })).toBeVisible();
  await expect(page.getByText("No sales yet.")).toBeVisible();
  // The screen already hides the sale, but the server has not been told, so the stock stays at 9
  // until the network is back.
  expect(await stockOf(shop)).toBe(9);

  await context.setOffline(false);
  // Replay takes some time after reconnecting, so the stock is polled until the last piece is
  // back: 9 + 1 = 10.
  await expect.poll(() => stockOf(shop), { timeout: 15_000 }).toBe(10);
  await expect(page.getByText("No sales yet.")).toBeVisible();
  const sales = await callApi("GET", "sales?page=1&limit=20", undefined, shop.owner.accessToken);
  expect(sales.data).toEqual([]);
  // Stock and list alone would not reveal a repeated request; the number of answered deletions
  // does.
  expect(deletes).toHaveLength(1);
});

test("editing from the history opens the sale in the cart and saves it", async ({ page }) => {
  const shop = await shopWithTwoSales();
  await openHistory(page, shop.owner.email, shop.owner.password);

  await row(page, shop.cash)
    .getByRole("button", { name: `Actions for ${shop.cash}` })
    .click();
  await page.getByRole("menuitem", { name: "Edit transaction" }).click();
  await expect(page.getByRole("heading", { name: "Edit sale", level: 1 })).toBeVisible();
  await expect(page.getByRole("status", { name: "Quantity of Rice 5kg" })).toHaveText("3");
  await page.getByRole("button", { name: "One piece more of Rice 5kg" }).click();
  await page.getByRole("button", { name: "Save changes" }).click();
  await expect(toast(page, "Sale updated", "")).toBeVisible();

  await expect(page.getByRole("heading", { name: "Sales History", level: 1 })).toBeVisible();
  // Four pieces at ₦1,500 make ₦6,000, and the one extra piece takes the stock from 6 to 5.
  await expect(row(page, shop.cash)).toContainText("₦6,000.00");
  expect(await stockOf(shop)).toBe(5);

  // With a sale in the cart, the user is asked before its lines are replaced.
  await row(page, shop.bank)
    .getByRole("button", { name: `Actions for ${shop.bank}` })
    .click();
  await page.getByRole("menuitem", { name: "Edit transaction" }).click();
  await expect(page.getByRole("heading", { name: "Edit sale", level: 1 })).toBeVisible();
  // Leaving without saving keeps the bank sale in the cart, which is what makes the next edit
  // raise the question.
  await page.goBack();
  await row(page, shop.cash)
    .getByRole("button", { name: `Actions for ${shop.cash}` })
    .click();
  await page.getByRole("menuitem", { name: "Edit transaction" }).click();
  // Kept for both openings of the dialog, since the locator finds whichever one is on screen.
  const question = page.getByRole("alertdialog", { name: "Replace the items in the cart?" });
  await expect(question).toContainText("Changes not saved to the sale under edit will be lost.");
  await expectTappable(question.getByRole("button", { name: "Replace" }));
  // Cancelling must leave the cart as it was: the second try below can press "Replace" only if the
  // question comes up again.
  await question.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("heading", { name: "Sales History", level: 1 })).toBeVisible();
  await row(page, shop.cash)
    .getByRole("button", { name: `Actions for ${shop.cash}` })
    .click();
  await page.getByRole("menuitem", { name: "Edit transaction" }).click();
  await question.getByRole("button", { name: "Replace" }).click();
  // 4 is the quantity saved earlier for the cash sale. The bank sale has 1 piece, so 4 shows that
  // the lines were replaced, not added to, which would give 5.
  await expect(page.getByRole("status", { name: "Quantity of Rice 5kg" })).toHaveText("4");
});

test("a shop attendant sees the sales but can neither edit nor delete them", async ({ page }) => {
  const shop = await shopWithTwoSales();
  const attendant = await staffOf(shop.owner, "SHOP_ATTENDANT");
  await openHistory(page, attendant.email, attendant.password);

  // The row has to be there first. A count of zero is met at once by a list still loading, so the
  // next check would prove nothing without this one.
  await expect(row(page, shop.cash)).toBeVisible();
  await expect(page.getByRole("button", { name: /^Actions for/ })).toHaveCount(0);
  await row(page, shop.cash)
    .getByRole("button", { name: new RegExp(`^${shop.cash}`) })
    .click();
  await expect(page.getByRole("heading", { name: shop.cash, level: 1 })).toBeVisible();
  // Again a control that must be present is awaited before the absence of the other two is
  // checked.
  await expect(page.getByRole("button", { name: "Print Receipt" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Edit transaction" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Delete transaction" })).toHaveCount(0);
});

/** The text of a PDF's pages, read back with pdf.js. */
async function pdfText(bytes: Uint8Array): Promise<string> {
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  // The bytes come from readFile as a Node Buffer, which pdf.js refuses, so they are copied into a
  // plain Uint8Array.
  const pdf = await getDocument({
    data: new Uint8Array(bytes),
    useSystemFonts: false,
    isEvalSupported: false,
  }).promise;
  // Takes the first page alone, so the texts a caller expects have to stand on it.
  const content = await (await pdf.getPage(1)).getTextContent();
  // Entries without a str hold marked-content information and count as empty. Pieces are joined
  // with a space, so a phrase is found only if it lies within one piece or is split where a space
  // belongs.
  return content.items.map((item) => ("str" in item ? item.str : "")).join(" ");
}

test("a sale waiting in the offline queue is listed on top as pending and opens its receipt", async ({
  page,
  context,
}) => {
  const shop = await shopWithTwoSales();
  await openHistory(page, shop.owner.email, shop.owner.password);
  await expect(row(page, shop.cash)).toBeVisible();

  // Goes offline after signing in, because the stored user is needed below, and before the entry
  // is written, so that it stays queued while the screen is checked. The network is not restored
  // in this test, so the empty items of the payload are not sent.
  await context.setOffline(true);
  // What checkout keeps for a sale that got no answer.
  await page.evaluate(async () => {
    const probe = window.startedProbe!;
    const user = JSON.parse((await probe.secureStore.read("user_json")) ?? "{}");
    await probe.box("pending_sales_queue").put(`offline-${Date.now()}000`, {
      payload: { items: [], paymentMethod: "cash" },
      displaySale: {
        _id: "",
        invoiceNo: "Pending sync",
        items: [{ name: "Beans", quantity: 2, packageType: "piece", sellingPrice: 700, itemId: "x" }],
        totalAmount: 1400,
        paymentMethod: "cash",
        customerName: "Ngozi",
        createdAt: new Date().toISOString(),
      },
      itemCount: 2,
      total: 1400,
      createdAt: "2025-03-07T14:05:09.123456",
      ownerUserId: user._id,
      ownerBusinessId: user.businessId,
    });
  });
  // Taking the first row, and not searching for the pending one, is what checks that it stands on
  // top.
  const pending = salesList(page).getByRole("listitem").first();
  await expect(pending).toContainText("Pending sync");
  await expect(pending).toContainText("PENDING");
  await expect(pending).toContainText("Ngozi");
  // The pending row offers no actions while the cash sale still does, so being offline is not what
  // removes the menu.
  await expect(pending.getByRole("button", { name: /^Actions for/ })).toHaveCount(0);
  await expect(row(page, shop.cash).getByRole("button", { name: /^Actions for/ })).toBeVisible();
  await expectReadableInBothThemes(page);

  await pending.getByRole("button", { name: /^Pending sync/ }).click();
  await expect(page.getByRole("heading", { name: "Receipt", level: 1 })).toBeVisible();
  await expect(page.getByText("Saved offline — will sync when back online")).toBeVisible();
  await expect(page.getByText("2 × piece @ ₦700.00")).toBeVisible();
});
