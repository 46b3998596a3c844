/*
 * Three browser tests drive the debt screens and compare what the page shows with what the backend
 * stores. Each one gets its own owner, reaches the debts list through the same helper, acts on the
 * page, and reads the debts back over the API with that owner's token. Two of them cut the network
 * midway: the page must show the queued changes at once, and the backend is read only after the
 * network is back and the queue has emptied.
 */
import type { Page } from "@playwright/test";
import { callApi, type OnboardedOwner, onboardedOwner } from "../support/accounts.js";
import { openFromMore, openMore, signInToDashboard, toast } from "../support/app-pages.js";
import { expect, test } from "../support/fixtures.js";
import { keepStartProbe, queueEmptied } from "../support/start-probe.js";
import { expectReadableInBothThemes, expectTappable } from "../support/visible.js";

// Runs as the file loads, ahead of the tests; the offline ones later call queueEmptied from the
// same module.
keepStartProbe();

async function openDebtors(page: Page, owner: OnboardedOwner): Promise<void> {
  await signInToDashboard(page, owner);
  await openMore(page);
  await openFromMore(page, "Debtors");
}

/**
 * The caret ties the match to the start of the button's name, which goes on with direction, amount
 * and status. The name enters the pattern as it is, so a character with a special meaning in
 * regular expressions would have to be escaped by the caller.
 */
const row = (page: Page, name: string) => page.getByRole("button", { name: new RegExp(`^${name}`) });
/**
 * A locator is looked up afresh at each check, so the same call reads the new figures after a
 * change.
 */
const figures = (page: Page) => page.getByRole("region", { name: "Debt figures" });

function debtOnBackend(owner: OnboardedOwner, id: string) {
  return callApi("GET", `debts/${id}`, undefined, owner.accessToken);
}

test("a debt owed to the shop, topped up and part repaid offline, reaches the backend once with the same figures", async ({
  page,
  context,
}) => {
  const owner = await onboardedOwner();
  await openDebtors(page, owner);
  await expect(page.getByText("No debts recorded yet.")).toBeVisible();
  const add = page.getByRole("button", { name: "Add debt" });
  await expectTappable(add);
  await add.click();

  await expect(page.getByRole("heading", { name: "New debt", level: 1 })).toBeVisible();
  // This direction is on from the start. The test never presses it, yet the debt must end up
  // stored as RECEIVABLE.
  await expect(page.getByRole("button", { name: "Owed to us" })).toHaveAttribute("aria-pressed", "true");
  // Without exact, a label would only have to contain the word.
  await page.getByLabel("Name", { exact: true }).fill("Chidi Okafor");
  // Above zero, yet 0.00 when written with two decimals. The form must refuse it and stay open for
  // the correction.
  await page.getByLabel("Amount").fill("0.004");
  await page.getByRole("button", { name: "Save debt" }).click();
  await expect(toast(page, "Could not save debt", "Enter a valid amount")).toBeVisible();
  await page.getByLabel("Amount").fill("10000");
  await expectTappable(page.getByRole("button", { name: "Save debt" }));
  await page.getByRole("button", { name: "Save debt" }).click();
  await expect(toast(page, "Debt recorded", "")).toBeVisible();

  // Kept for the whole test: it is resolved anew at each use, so it still works after leaving the
  // list and coming back.
  const listed = row(page, "Chidi Okafor");
  await expect(listed).toContainText("Owed to us");
  await expect(listed).toContainText("₦10,000.00");
  await expect(listed).toContainText("UNPAID");
  await expectTappable(listed);
  await expectReadableInBothThemes(page);
  await listed.click();

  await expect(page.getByRole("heading", { name: "Debt details", level: 1 })).toBeVisible();
  // A plain string must match the whole text of the region, where each figure stands directly
  // before its label.
  await expect(figures(page)).toHaveText("₦10,000.00Total₦0.00Paid₦10,000.00Remaining");
  await expect(page.getByText("No repayments recorded yet.")).toBeVisible();
  // The top-up is made while still online, so it does not count among the queued changes later.
  // 10,000 + 2,000 raises both the total and the remaining amount to 12,000, and paid stays 0.
  await page.getByRole("button", { name: "Add to debt" }).click();
  const topUp = page.getByRole("dialog", { name: "Add to debt" });
  await topUp.getByLabel("Amount").fill("2000");
  await topUp.getByRole("button", { name: "Save" }).click();
  await expect(topUp).toBeHidden();
  await expect(figures(page)).toHaveText("₦12,000.00Total₦0.00Paid₦12,000.00Remaining");

  await context.setOffline(true);
  await page.getByRole("button", { name: "Record repayment" }).click();
  // Also used for the second opening of the dialog further down.
  const repay = page.getByRole("dialog", { name: "Record repayment" });
  await repay.getByLabel("Amount").fill("5000");
  await repay.getByLabel("Note (optional)").fill("Cash at the till");
  await expectTappable(repay.getByRole("button", { name: "Save" }));
  await repay.getByRole("button", { name: "Save" }).click();
  await expect(toast(page, "Update queued", "Will sync once back online.")).toBeVisible();
  await expect(repay).toBeHidden();
  // The detail follows the queued repayment, so the next one is checked against what is left.
  await expect(figures(page)).toHaveText("₦12,000.00Total₦5,000.00Paid₦7,000.00Remaining");
  await expect(page.getByRole("list", { name: "Repayments" })).toContainText("₦5,000.00Cash at the till");

  await page.getByRole("button", { name: "Record repayment" }).click();
  // One hundredth above the 7,000 left after the queued 5,000. Held against the 12,000 the backend
  // still has as remaining it would pass, so the message proves that the queued repayment is
  // counted.
  await repay.getByLabel("Amount").fill("7000.01");
  await repay.getByRole("button", { name: "Save" }).click();
  await expect(repay.getByRole("alert")).toHaveText("Amount is more than the ₦7,000.00 remaining");
  await expectReadableInBothThemes(page);
  // Closes the dialog without saving, so only the first repayment is waiting when the banner is
  // read.
  await page.keyboard.press("Escape");
  await expect(repay).toBeHidden();

  await page.getByRole("button", { name: "Back" }).click();
  await expect(listed).toContainText("₦7,000.00");
  await expect(listed).toContainText("PARTIALLY PAID");
  const banner = page.getByRole("status").filter({ hasText: "pending sync" });
  await expect(banner).toHaveText("1 change pending sync");

  await context.setOffline(false);
  // The repayment may not have arrived the moment the network returns. A read before the queue is
  // empty could still find nothing paid.
  await queueEmptied(page);
  await expect(banner).toHaveCount(0);
  const { data } = await callApi("GET", "debts?page=1&limit=20", undefined, owner.accessToken);
  // The debt was made through the page, so its id is learned only here. It is the owner's single
  // debt and therefore the first entry.
  const [debt] = data as Array<{ _id: string }>;
  const stored = await debtOnBackend(owner, String(debt?._id));
  // Compares just the listed fields and ignores others: 12,000 − 5,000 leaves 7,000.
  expect(stored).toMatchObject({
    partyName: "Chidi Okafor",
    type: "RECEIVABLE",
    amount: 12000,
    paidAmount: 5000,
    remainingAmount: 7000,
    status: "PARTIALLY_PAID",
  });
  // The history must hold exactly one entry; a repayment sent twice would add a second and fail
  // here.
  expect(stored.history).toEqual([expect.objectContaining({ amount: 5000, note: "Cash at the till" })]);
  // What the row showed while offline must still stand after the sync.
  await expect(listed).toContainText("₦7,000.00");
  await expect(listed).toContainText("PARTIALLY PAID");
});

test("a repayment above what remains is refused before sending, and Repay all settles the debt", async ({
  page,
}) => {
  const owner = await onboardedOwner();
  // Made through the API, so its id is at hand for the backend reads below.
  const debt = await callApi(
    "POST",
    "debts",
    { type: "PAYABLE", partyName: "Bola Supplies", amount: 10000 },
    owner.accessToken,
  );
  await openDebtors(page, owner);
  await expect(row(page, "Bola Supplies")).toContainText("We owe");
  await row(page, "Bola Supplies").click();

  await page.getByRole("button", { name: "Record repayment" }).click();
  const repay = page.getByRole("dialog", { name: "Record repayment" });
  await repay.getByLabel("Amount").fill("13000");
  await repay.getByRole("button", { name: "Save" }).click();
  await expect(repay.getByRole("alert")).toHaveText("Amount is more than the ₦10,000.00 remaining");
  // Still 0, so the refused 13,000 has not touched the record. The dialog stays open for the next
  // attempt.
  expect((await debtOnBackend(owner, String(debt._id))).paidAmount).toBe(0);

  const repayAll = repay.getByRole("button", { name: "Repay all" });
  await expectTappable(repayAll);
  await repayAll.click();
  // The button only fills in the field, with the plain number and no currency sign or separators;
  // nothing is paid until Save.
  await expect(repay.getByLabel("Amount")).toHaveValue("10000");
  await repay.getByRole("button", { name: "Save" }).click();
  await expect(repay).toBeHidden();
  await expect(figures(page)).toHaveText("₦10,000.00Total₦10,000.00Paid₦0.00Remaining");
  // With nothing remaining, the debt may no longer be repaid or raised, so both buttons must be
  // gone.
  await expect(page.getByRole("button", { name: "Record repayment" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Add to debt" })).toHaveCount(0);
  expect(await debtOnBackend(owner, String(debt._id))).toMatchObject({ paidAmount: 10000, status: "PAID" });

  await page.getByRole("button", { name: "Delete debt" }).click();
  // Looked up inside the confirmation, because the page's own "Delete debt" button would match the
  // word as well.
  await page
    .getByRole("alertdialog", { name: "Delete this debt record?" })
    .getByRole("button", { name: "Delete" })
    .click();
  // Deleting leads back to the list without a press on Back.
  await expect(page.getByRole("heading", { name: "Debtors", level: 1 })).toBeVisible();
  await expect(page.getByText("No debts recorded yet.")).toBeVisible();
});

test("offline, a new debt shows first as unpaid and a deleted one goes, each sent once back online", async ({
  page,
  context,
}) => {
  const owner = await onboardedOwner();
  await callApi("POST", "debts", { type: "RECEIVABLE", partyName: "Emeka", amount: 4000 }, owner.accessToken);
  await openDebtors(page, owner);
  // The row must be loaded before the network is cut, since the delete below starts from it.
  await expect(row(page, "Emeka")).toBeVisible();

  await context.setOffline(true);
  await page.getByRole("button", { name: "Add debt" }).click();
  await page.getByRole("button", { name: "We owe" }).click();
  await page.getByLabel("Name", { exact: true }).fill("Dangote Depot");
  await page.getByLabel("Amount").fill("25000");
  await page.getByRole("button", { name: "Save debt" }).click();
  await expect(toast(page, "Debt queued", "Will sync once back online.")).toBeVisible();
  // Taken by position and not by name, so the next check also proves that the new debt comes on
  // top.
  const queued = page.getByRole("listitem").first().getByRole("button");
  await expect(queued).toContainText("Dangote DepotWe owe₦25,000.00UNPAID");
  await queued.click();
  await expect(page.getByText("This debt is waiting to be sent.", { exact: false })).toBeVisible();
  await expect(figures(page)).toHaveText("₦25,000.00Total₦0.00Paid₦25,000.00Remaining");
  // A debt that has not been sent yet offers no repayment.
  await expect(page.getByRole("button", { name: "Record repayment" })).toHaveCount(0);
  await page.getByRole("button", { name: "Back" }).click();

  await row(page, "Emeka").click();
  await page.getByRole("button", { name: "Delete debt" }).click();
  await page
    .getByRole("alertdialog", { name: "Delete this debt record?" })
    .getByRole("button", { name: "Delete" })
    .click();
  await expect(toast(page, "Delete queued", "Will sync once back online.")).toBeVisible();
  await expect(row(page, "Emeka")).toHaveCount(0);
  const banner = page.getByRole("status").filter({ hasText: "pending sync" });
  // One create and one delete.
  await expect(banner).toHaveText("2 changes pending sync");

  await context.setOffline(false);
  await queueEmptied(page);
  const { data } = await callApi("GET", "debts?page=1&limit=20", undefined, owner.accessToken);
  // Exactly one debt may be left: a create sent twice would give two, and a delete that got lost
  // would keep the 4,000 one.
  expect(data).toEqual([
    expect.objectContaining({ partyName: "Dangote Depot", type: "PAYABLE", amount: 25000, status: "UNPAID" }),
  ]);
  await expect(row(page, "Dangote Depot")).toBeVisible();
  await expect(row(page, "Emeka")).toHaveCount(0);
});
