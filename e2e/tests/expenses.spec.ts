/*
 * Two browser tests cover expenses, one online and one with the network cut. The first fills in
 * the form, meets the refusal for a missing branch, and follows the saved expense through list,
 * details and backend. The second prepares two expenses over the API, then creates, edits and
 * deletes while offline; the page must show each change at once. Only when the queue has emptied
 * does it compare the backend's list with the expected result.
 */
import type { Page } from "@playwright/test";
import { callApi, type OnboardedOwner, onboardedOwner } from "../support/accounts.js";
import { openFromMore, openMore, signInToDashboard, toast } from "../support/app-pages.js";
import { expect, test } from "../support/fixtures.js";
import { keepStartProbe, queueEmptied } from "../support/start-probe.js";
import { expectReadableInBothThemes, expectTappable } from "../support/visible.js";

keepStartProbe();

async function openExpenses(page: Page, owner: OnboardedOwner): Promise<void> {
  await signInToDashboard(page, owner);
  await openMore(page);
  await openFromMore(page, "Expenses");
}

/**
 * Matches buttons whose name begins with the title; the category, date and amount may follow. The
 * title is used as a pattern, so it should hold no special characters.
 */
const row = (page: Page, title: string) => page.getByRole("button", { name: new RegExp(`^${title}`) });

/**
 * Category and date are fixed, so tests only vary title and amount. The "operations" set here is
 * what the edited expense must still have at the end.
 */
function newExpense(owner: OnboardedOwner, title: string, amount: number) {
  return callApi(
    "POST",
    "expenses",
    { title, amount, category: "operations", date: "2025-03-01T09:00:00.000Z", branchId: owner.branchId },
    owner.accessToken,
  );
}

test("an expense recorded with its category, branch and date is listed and shown", async ({ page }) => {
  const owner = await onboardedOwner();
  await openExpenses(page, owner);
  await expect(page.getByText("No expenses recorded yet.")).toBeVisible();
  await page.getByRole("button", { name: "Add expense" }).click();

  await expect(page.getByRole("heading", { name: "New expense", level: 1 })).toBeVisible();
  await page.getByLabel("Title").fill("NEPA bill");
  await page.getByLabel("Amount").fill("15000.5");
  // The category is preselected and the test leaves it, so "utility" is also what list, details
  // and backend must show.
  await expect(page.getByLabel("Category")).toHaveValue("utility");
  await page.getByLabel("Date", { exact: true }).fill("2025-03-07");
  // The form repeats the chosen date without leading zeros: 2025-03-07 becomes 2025-3-7.
  await expect(page.getByText("2025-3-7")).toBeVisible();
  await page.getByLabel("Description (optional)").fill("March light bill");
  await expectReadableInBothThemes(page);
  // The branch is left out on purpose to meet the refusal. The other fields keep their values, so
  // only the branch is added before the second save.
  await page.getByRole("button", { name: "Save expense" }).click();
  await expect(toast(page, "Could not save expense", "Select a branch")).toBeVisible();
  // Options count from 0, so this is the second one.
  await page.getByLabel("Branch").selectOption({ index: 1 });
  const save = page.getByRole("button", { name: "Save expense" });
  await expectTappable(save);
  await save.click();
  await expect(toast(page, "Expense recorded", "")).toBeVisible();

  const listed = row(page, "NEPA bill");
  await expect(listed).toContainText("utility · Mar 7, 2025");
  // The typed 15000.5 is shown with separators and two decimals, while the backend below must hold
  // the plain number.
  await expect(listed).toContainText("₦15,000.50");
  await expectTappable(listed);
  await listed.click();
  await expect(page.getByRole("heading", { name: "Expense details", level: 1 })).toBeVisible();
  const card = page.getByRole("region", { name: "Expense" });
  await expect(card).toContainText("₦15,000.50");
  await expect(card).toContainText("Category: utility");
  // Checks the label alone, not which branch follows it.
  await expect(card).toContainText("Branch: ");
  await expect(card).toContainText("March light bill");
  await expectReadableInBothThemes(page);

  const { data } = await callApi("GET", "expenses?page=1&limit=20", undefined, owner.accessToken);
  // One entry only, so the save that was refused has left nothing behind.
  expect(data).toEqual([
    expect.objectContaining({
      title: "NEPA bill",
      amount: 15000.5,
      category: "utility",
      description: "March light bill",
    }),
  ]);
});

test("offline, an expense created, one edited and one deleted show at once and are each sent once", async ({
  page,
  context,
}) => {
  const owner = await onboardedOwner();
  const fuel = await newExpense(owner, "Generator fuel", 8000);
  await newExpense(owner, "Staff lunch", 3000);
  await openExpenses(page, owner);
  // Waits until the list has loaded; the edit and the delete below need their rows once the
  // network is gone.
  await expect(row(page, "Staff lunch")).toBeVisible();

  await context.setOffline(true);
  const banner = page.getByRole("status").filter({ hasText: "pending sync" });

  await page.getByRole("button", { name: "Add expense" }).click();
  await page.getByLabel("Title").fill("Shop cleaning");
  await page.getByLabel("Amount").fill("2500");
  await page.getByLabel("Category").selectOption("maintenance");
  await page.getByLabel("Branch").selectOption({ index: 1 });
  await page.getByRole("button", { name: "Save expense" }).click();
  await expect(toast(page, "Expense queued", "Will sync once back online.")).toBeVisible();
  // The queued expense must stand first in the list, before the backend knows of it.
  await expect(page.getByRole("list").getByRole("button").first()).toContainText("Shop cleaning");
  await expect(banner).toHaveText("1 change pending sync");

  await row(page, "Generator fuel").click();
  await page.getByRole("button", { name: "Edit expense" }).click();
  await expect(page.getByRole("heading", { name: "Edit expense", level: 1 })).toBeVisible();
  // The form opens with the stored amount as a plain number, which fill then replaces.
  await expect(page.getByLabel("Amount")).toHaveValue("8000");
  await page.getByLabel("Amount").fill("9500");
  await page.getByRole("button", { name: "Update expense" }).click();
  await expect(toast(page, "Update queued", "Will sync once back online.")).toBeVisible();
  // The details must show the queued edit although the backend still holds 8,000; the row in the
  // list must follow as well.
  await expect(page.getByRole("region", { name: "Expense" })).toContainText("₦9,500.00");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(row(page, "Generator fuel")).toContainText("₦9,500.00");

  await row(page, "Staff lunch").click();
  await page.getByRole("button", { name: "Delete expense" }).click();
  await page
    .getByRole("alertdialog", { name: "Delete expense?" })
    .getByRole("button", { name: "Delete" })
    .click();
  await expect(toast(page, "Delete queued", "Will sync once back online.")).toBeVisible();
  await expect(row(page, "Staff lunch")).toHaveCount(0);
  // One create, one edit and one delete, each counted separately.
  await expect(banner).toHaveText("3 changes pending sync");

  await context.setOffline(false);
  await queueEmptied(page);
  await expect(banner).toHaveCount(0);
  const { data } = await callApi("GET", "expenses?page=1&limit=20", undefined, owner.accessToken);
  // Cut down to three known fields, because the strict comparison below would fail on ids and
  // other extra fields.
  const stored = (data as Array<{ _id: string; title: string; amount: number; category: string }>).map(
    ({ title, amount, category }) => ({ title, amount, category }),
  );
  // Sorted by title, so the order of the backend's answer does not matter. A create sent twice
  // would give a third entry, and the edit must change 8,000 to 9,500 without touching the
  // category.
  expect(stored.sort((a, b) => a.title.localeCompare(b.title))).toEqual([
    { title: "Generator fuel", amount: 9500, category: "operations" },
    { title: "Shop cleaning", amount: 2500, category: "maintenance" },
  ]);
  // The page must agree with the backend after the sync too: the new row stays and the deleted one
  // does not return.
  await expect(row(page, "Shop cleaning")).toBeVisible();
  await expect(row(page, "Generator fuel")).toContainText("₦9,500.00");
  await expect(row(page, "Staff lunch")).toHaveCount(0);
  expect(fuel._id).toBeTruthy();
});
