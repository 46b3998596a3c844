/*
 * Checks the dashboard's figures and who gets to see them, against a shop whose day is created
 * through the API before anyone signs in. `shopWithADay` fixes the amounts, and the first two
 * tests expect totals worked out from them, so a changed price or quantity there changes the
 * expectations here. Those two tests also go offline without reloading and expect the same data
 * from the cache. The last test starts from an empty shop and compares the owner's view with an
 * attendant's.
 */
import { callApi, onboardedOwner, staffOf } from "../support/accounts.js";
import { signInThroughUi, tabBar } from "../support/app-pages.js";
import { expect, test } from "../support/fixtures.js";
import { expectReadableInBothThemes, expectTappable } from "../support/visible.js";

/** Today's date in the device's zone, as the expense form sends it. */
function localDate(): string {
  // Uses the local getters because `toISOString` gives the UTC day, which near midnight can be the
  // day before or after the device's own.
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, "0");
  // `getMonth` counts from 0, hence the + 1, and both parts are padded: month index 2 and day 5
  // give "03-05".
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** A shop with two sales, an expense and a debt made today through the API. */
async function shopWithADay() {
  const owner = await onboardedOwner();
  // Both items share a low-stock threshold of 5; `extra` comes last and could override it.
  const item = (name: string, extra: Record<string, unknown>) =>
    callApi(
      "POST",
      "inventory",
      { name, branchId: owner.branchId, minThreshold: 5, ...extra },
      owner.accessToken,
    );
  const rice = await item("Golden Penny Rice", {
    totalQuantity: 20,
    buyingPricePerPiece: 800,
    sellingPricePerPiece: 1000,
  });
  // Six in stock less the two sold below leaves 4, under the threshold of 5. Rice ends at 20 − 3 =
  // 17, so soap is the only low item.
  const soap = await item("Dettol Soap", {
    totalQuantity: 6,
    buyingPricePerPiece: 300,
    sellingPricePerPiece: 500,
  });
  // Each line is sold by the piece without discount, so a line's total is simply quantity × price.
  const sale = (lines: Array<{ itemId: unknown; quantity: number; sellingPrice: number }>) =>
    callApi(
      "POST",
      "sales",
      {
        items: lines.map((line) => ({ ...line, packageType: "piece", discount: 0 })),
        paymentMethod: "cash",
        branchId: null,
        globalDiscount: 0,
      },
      owner.accessToken,
    );
  // The sales need the `_id` values from the created items, so the items have to be awaited first.
  // Profit is 600 on the rice and 400 on the soap, 1,000 together.
  await sale([{ itemId: rice._id, quantity: 3, sellingPrice: 1000 }]); // ₦3,000, cost ₦2,400
  await sale([{ itemId: soap._id, quantity: 2, sellingPrice: 500 }]); // ₦1,000, cost ₦600; 4 soaps left
  // Lowers the day's result from 1,000 to 300, but not the sales total or the profit on goods.
  await callApi(
    "POST",
    "expenses",
    {
      title: "Diesel",
      amount: 700,
      category: "utility",
      date: `${localDate()}T09:00:00.000`,
      branchId: owner.branchId,
    },
    owner.accessToken,
  );
  // A receivable counts under "Owed to you"; nothing is created for the other direction, so "You
  // owe" has to stay at zero.
  await callApi(
    "POST",
    "debts",
    { type: "RECEIVABLE", partyName: "Mama Nkechi", amount: 2500, branchId: owner.branchId },
    owner.accessToken,
  );
  return owner;
}

test("the owner sees the day's profit, the week, best sellers, low stock and debts, online and offline", async ({
  page,
  context,
}) => {
  const owner = await shopWithADay();
  await page.goto("/login");
  await signInThroughUi(page, owner.email, owner.password);
  await expect(page).toHaveURL(/\/dashboard$/);

  // 3,000 for the rice and 1,000 for the soap, from two separate sales.
  await expect(page.getByRole("region", { name: "Sales" })).toContainText("₦4,000.00");
  await expect(page.getByRole("region", { name: "Transactions" })).toContainText("2");
  const profit = page.getByRole("region", { name: "Profit today" });
  await expect(profit).toContainText("₦1,000.00");
  // The card spells the sum out: profit on goods first, then expenses, then what remains.
  await expect(profit).toContainText("₦1,000.00 profit − ₦700.00 expenses = ₦300.00");

  // Seven bars, today's highlighted and chosen; tapping another day shows its figures.
  const week = page.getByRole("region", { name: "This week", exact: true });
  const bars = week.getByRole("button");
  await expect(bars).toHaveCount(7);
  const today = week.getByRole("button", { name: /^Today/ });
  await expectTappable(today);
  await expect(today).toHaveAttribute("aria-pressed", "true");
  await expect(week.getByRole("status")).toContainText("₦4,000.00 · 2 sales · ₦1,000.00 profit");
  await expectTappable(bars.first());
  // The shop was created today, so any other day's bar has to show zeros in all three figures.
  await bars.first().click();
  await expect(bars.first()).toHaveAttribute("aria-pressed", "true");
  await expect(week.getByRole("status")).toContainText("₦0.00 · 0 sales · ₦0.00 profit");
  const todayBar = today.locator("rect");
  const emptyBar = bars.first().locator("rect");
  // Heights are in the chart's own units. The wide gap between the two limits tests that a day
  // with sales stands out, without fixing the exact scale.
  expect(Number(await todayBar.getAttribute("height"))).toBeGreaterThan(50);
  expect(Number(await emptyBar.getAttribute("height"))).toBeLessThan(5);
  // The same seven days as a table for screen readers.
  await expect(week.getByRole("table", { name: "Sales of the last 7 days" }).getByRole("row")).toHaveCount(8);

  const best = page.getByRole("region", { name: "Best sellers this week" });
  // The array checks order as well as content: by amount, 3,000 comes before 1,000.
  await expect(best.getByRole("listitem")).toHaveText([
    /Golden Penny Rice.*₦3,000\.00 · 3 pcs/,
    /Dettol Soap.*₦1,000\.00 · 2 pcs/,
  ]);
  const byQuantity = best.getByRole("button", { name: "By quantity" });
  await byQuantity.scrollIntoViewIfNeeded();
  await expectTappable(byQuantity);
  await byQuantity.click();
  // Rice leads by quantity too, 3 pieces against 2, so the order stays the same after the switch.
  await expect(best.getByRole("listitem")).toHaveText([/Golden Penny Rice/, /Dettol Soap/]);
  await expect(page.getByRole("region", { name: "Low stock" }).getByRole("listitem")).toHaveText([
    /Dettol Soap.*4 left/,
  ]);
  await expect(page.getByRole("region", { name: "Owed to you" })).toContainText("₦2,500.00");
  await expect(page.getByRole("region", { name: "You owe" })).toContainText("₦0.00");
  await expectReadableInBothThemes(page);
  const seeDebts = page
    .getByRole("region", { name: "Owed to you" })
    .getByRole("button", { name: /^See debts/ });
  await seeDebts.scrollIntoViewIfNeeded();
  await expectTappable(seeDebts);
  await seeDebts.click();
  await expect(page.getByRole("heading", { name: "Debtors" })).toBeVisible();
  await expect(page.getByText("Mama Nkechi")).toBeVisible();
  await page.goBack();
  await expect(profit).toBeVisible();
  // Saves a picture only when the variable names a path; an ordinary run skips it.
  if (process.env.DASHBOARD_SHOT) await page.screenshot({ path: process.env.DASHBOARD_SHOT, fullPage: true });

  // Offline: the same figures, under the banner and the time they were loaded.
  await context.setOffline(true);
  await expect(page.getByText("Offline — showing cached data")).toBeVisible();
  await expect(page.getByText(/^Figures as of /)).toBeVisible();
  await expect(profit).toContainText("₦1,000.00");
  await expect(page.getByRole("region", { name: "Sales" })).toContainText("₦4,000.00");
  await expect(best.getByRole("listitem").first()).toContainText("Golden Penny Rice");
  await expectReadableInBothThemes(page);
  await context.setOffline(false);
  // Waits for the banner to go, so the last check reads the dashboard in its online state.
  await expect(page.getByText("Offline — showing cached data")).toBeHidden();
  await expect(profit).toContainText("₦1,000.00");
});

test("the low-stock card leads into the inventory showing only those items, online and offline", async ({
  page,
  context,
}) => {
  const owner = await shopWithADay();
  await page.goto("/login");
  await signInThroughUi(page, owner.email, owner.password);
  // Locators are evaluated at each use, so `items`, `chip` and `seeAll` keep working as the filter
  // changes and the screens are swapped.
  const items = page.getByRole("list", { name: "Items" }).getByRole("button");
  const chip = page.getByRole("button", { name: "Remove filter: Low stock" });
  const seeAll = page
    .getByRole("region", { name: "Low stock" })
    .getByRole("link", { name: "See all low stock" });
  await seeAll.scrollIntoViewIfNeeded();
  await expectTappable(seeAll);
  await seeAll.click();

  // The filter is kept in the address, which is how it survives opening an item and going back.
  await expect(page).toHaveURL(/\/inventory\?filter=low-stock$/);
  await expect(page.getByRole("heading", { name: "Inventory", level: 1 })).toBeVisible();
  await expect(items).toHaveCount(1);
  await expect(items.first()).toContainText("Dettol Soap");
  await expectTappable(chip);
  // The accessible name says what a tap does, "Remove filter: Low stock", while the visible text
  // is only "Low stock"; both are checked.
  await expect(chip.getByText("Low stock", { exact: true })).toBeVisible();
  await expectReadableInBothThemes(page);
  // A pushed item screen and back keep the filter.
  await items.first().click();
  await expect(page.getByRole("heading", { name: "Item details", level: 1 })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/inventory\?filter=low-stock$/);
  await expect(items).toHaveCount(1);

  await chip.click();
  // The pattern ends right after the path, so a leftover query string would fail.
  await expect(page).toHaveURL(/\/inventory$/);
  await expect(chip).toHaveCount(0);
  await expect(items).toHaveCount(2);
  await expect(items.filter({ hasText: "Golden Penny Rice" })).toBeVisible();
  // The filter replaced its own entry: back leaves the inventory for the dashboard.
  await page.goBack();
  // Had clearing the filter pushed a new history entry, one step back would have landed on the
  // filtered list instead.
  await expect(page).toHaveURL(/\/dashboard$/);

  // Offline the cached items are filtered the same way.
  await context.setOffline(true);
  await expect(page.getByText("Offline — showing cached data")).toBeVisible();
  await seeAll.click();
  await expect(page).toHaveURL(/\/inventory\?filter=low-stock$/);
  await expect(chip).toBeVisible();
  // One of the two cached items, the same answer as online, so the stock comparison works without
  // the server.
  await expect(items).toHaveCount(1);
  await expect(items.first()).toContainText("Dettol Soap");
  await chip.click();
  await expect(items).toHaveCount(2);
  await context.setOffline(false);
});

test("a new shop's owner is told what will show; an attendant sees only today's two figures", async ({
  page,
}) => {
  const owner = await onboardedOwner();
  await page.goto("/login");
  await signInThroughUi(page, owner.email, owner.password);
  await expect(page.getByRole("region", { name: "Sales" })).toContainText("₦0.00");
  await expect(page.getByRole("heading", { name: "Your week at a glance" })).toBeVisible();
  // With no sales yet the profit card is left out altogether, not shown with zeros; the heading
  // checked above takes the place of the weekly figures.
  await expect(page.getByRole("region", { name: "Profit today" })).toHaveCount(0);
  await expectReadableInBothThemes(page);

  // Staff of the same empty shop, so any difference in what is shown comes from the role and not
  // from the data.
  const attendant = await staffOf(owner, "SHOP_ATTENDANT");
  await tabBar(page).getByRole("button", { name: "More" }).click();
  await page.getByRole("button", { name: "Log out" }).click();
  await signInThroughUi(page, attendant.email, attendant.password);
  // Waits for the attendant's dashboard to be there; the absence checks below would also pass on a
  // page that had not loaded yet.
  await expect(page.getByRole("region", { name: "Transactions" })).toContainText("0");
  await expect(page.getByRole("region", { name: "Sales" })).toBeVisible();
  await expect(page.getByText("Your week at a glance")).toHaveCount(0);
  // One pattern covers three owner cards, so a count of zero rules out each of them.
  await expect(page.getByRole("region", { name: /Profit today|This week|Owed to you/ })).toHaveCount(0);
});
