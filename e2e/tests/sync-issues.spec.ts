/*
 * Follows one offline change from the queue to its refusal by the backend and its removal by the
 * user. The test puts a repayment straight into the pending queue through the start probe, deletes
 * the debt on the server, and reconnects so that the replay fails. It then works through the Sync
 * issues screen: retry, cancelled discard, confirmed discard. The order of offline, queue, delete
 * and online is what produces the refusal.
 */
import type { StartProbe } from "../../client/src/start-probe.js";
import { callApi, onboardedOwner } from "../support/accounts.js";
import { signInThroughUi, tabBar } from "../support/app-pages.js";
import { expect, test } from "../support/fixtures.js";

declare global {
  interface Window {
    startedProbe?: StartProbe;
  }
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.quorvendaStartProbe = (probe) => {
      window.startedProbe = probe;
    };
  });
});

test("a change the backend refuses is shown in Sync issues and discarded only after confirming", async ({
  page,
  context,
}) => {
  const owner = await onboardedOwner();
  const debt = await callApi(
    "POST",
    "debts",
    { type: "RECEIVABLE", partyName: "Emeka", amount: 800 },
    owner.accessToken,
  );
  await page.goto("/login");
  await signInThroughUi(page, owner.email, owner.password);
  await expect(page).toHaveURL(/\/dashboard$/);

  await context.setOffline(true);
  // What the debts screen queues for a repayment that got no answer (that screen comes later).
  await page.evaluate(async (debtId) => {
    const probe = window.startedProbe!;
    // The entry is stamped with the signed-in user's and business's ids, read from the session the
    // app itself stored.
    const user = JSON.parse((await probe.secureStore.read("user_json")) ?? "{}");
    // Three zeros after the millisecond clock give the key the length of a microsecond timestamp,
    // matching the six decimals in createdAt.
    await probe.box("pending_mutations_queue").put(`offline-mutation-${Date.now()}000`, {
      feature: "debtors",
      operation: "repay",
      method: "PATCH",
      path: `debts/${debtId}/repay`,
      payload: { amount: 300, note: null },
      entityId: debtId,
      displaySnapshot: { _id: debtId },
      createdAt: "2025-03-07T14:05:09.123456",
      summary: "Repayment of ₦300.00 by Emeka",
      ownerUserId: user._id,
      ownerBusinessId: user.businessId,
    });
  }, String(debt._id));
  // Deleted on another phone meanwhile: the replay's repayment is refused with 404.
  await callApi("DELETE", `debts/${String(debt._id)}`, undefined, owner.accessToken);
  // Reconnecting only after the delete ensures that the replay cannot reach the debt while it
  // still exists.
  await context.setOffline(false);

  await tabBar(page).getByRole("button", { name: "More" }).click();
  const entry = page.getByRole("button", { name: /Sync issues/ });
  // The replay runs in the background after reconnecting, so the count gets up to ten seconds to
  // appear.
  await expect(entry).toContainText("1 change could not be synced", { timeout: 10_000 });
  await entry.click();

  await expect(page.getByRole("heading", { name: "Sync issues", level: 1 })).toBeVisible();
  const row = page.getByRole("listitem").filter({ hasText: "Repayment of ₦300.00 by Emeka" });
  // createdAt carries no zone offset, and its 14:05 is expected as the same wall-clock time, 2:05
  // PM.
  await expect(row).toContainText("Made Mar 7, 2025, 2:05 PM");
  await expect(row).toContainText("Debt not found");
  for (const name of ["Retry", "Discard"]) {
    const button = row.getByRole("button", { name });
    await expect(button).toBeVisible();
    const box = await button.boundingBox();
    // Both sides must measure at least 44 pixels, a common minimum for touch targets. A missing
    // box gives undefined, which fails the comparison.
    expect(box?.height).toBeGreaterThanOrEqual(44);
    expect(box?.width).toBeGreaterThanOrEqual(44);
  }

  // Retrying sends it again; still refused, it comes back.
  await row.getByRole("button", { name: "Retry" }).click();
  await expect(row.getByText("Debt not found")).toBeVisible();

  await row.getByRole("button", { name: "Discard" }).click();
  const dialog = page.getByRole("alertdialog", { name: "Discard this change?" });
  await expect(dialog).toContainText("It will not be sent.");
  // Cancelling must leave the row in place; only the second round confirms.
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(row).toBeVisible();
  await row.getByRole("button", { name: "Discard" }).click();
  // Scoped to the dialog because the row's own button is also called Discard.
  await page.getByRole("alertdialog").getByRole("button", { name: "Discard" }).click();
  await expect(page.getByText("Every change has been synced.")).toBeVisible();
  // Zero shows that the entry has left the stored queue and not just the screen.
  expect(await page.evaluate(() => window.startedProbe!.box("pending_mutations_queue").size)).toBe(0);
});
