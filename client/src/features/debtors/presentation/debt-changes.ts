import type { Change, WritePath } from "../../../core/storage/write-path";
import type { DateTime } from "../../../core/utils/date-time";
import { formatNaira } from "../../../core/utils/format-naira";
import { Debt } from "../domain/debt";
import { type DebtChange, debtAfterChange } from "../domain/debt-amount";
import { type NewDebt, queuedNewDebt } from "../domain/new-debt";
import { debtorsListProvider } from "./debtors-list-controller";

/**
 * The debts feature's changes as the write path takes them: each body is made once, here, and is
 * what the first attempt and every replay send. Times travel in UTC. Each reloads the list; the
 * detail of a debt reloads once the backend has answered, since without an answer it could not be
 * fetched anyway.
 */

export function recordDebt(checked: NewDebt): Change {
  const debt = { ...checked, dateIncurred: checked.dateIncurred.toUtc(), dueDate: checked.dueDate.toUtc() };
  return {
    feature: "debtors",
    operation: "create",
    request: {
      method: "POST",
      path: "debts",
      body: {
        type: debt.type,
        partyName: debt.partyName,
        amount: debt.amount,
        dateIncurred: debt.dateIncurred.toIso(),
        dueDate: debt.dueDate.toIso(),
        note: debt.note ?? null,
      },
    },
    snapshot: (localId) => queuedNewDebt(localId, debt).toJson(),
    summary: `New debt of ${formatNaira(debt.amount)} for ${debt.partyName}`,
    reload: [debtorsListProvider],
  };
}

/**
 * A top-up or a repayment of a checked amount. `newest` is the debt with its queued changes laid
 * over it, so the snapshot follows every change made before this one.
 */
export function changeDebt(
  newest: Debt,
  change: DebtChange,
  entry: { readonly amount: number; readonly note: string | undefined; readonly date: DateTime },
): Change {
  const date = entry.date.toUtc();
  const repayment = change === "repay";
  return {
    feature: "debtors",
    operation: change,
    request: {
      method: "PATCH",
      path: `debts/${newest.id}/${repayment ? "repay" : "add-debt"}`,
      body: { amount: entry.amount, note: entry.note ?? null, date: date.toIso() },
    },
    entityId: newest.id,
    snapshot: debtAfterChange(newest, change, { ...entry, date }).toJson(),
    summary: repayment
      ? `Repayment of ${formatNaira(entry.amount)} by ${newest.partyName}`
      : `${formatNaira(entry.amount)} added to the debt of ${newest.partyName}`,
    reload: [debtorsListProvider],
  };
}

export function deleteDebt(debt: Debt): Change {
  return {
    feature: "debtors",
    operation: "delete",
    request: { method: "DELETE", path: `debts/${debt.id}` },
    entityId: debt.id,
    snapshot: { _id: debt.id },
    summary: `Deletion of the debt of ${debt.partyName}`,
    reload: [debtorsListProvider],
  };
}

/** The debt as the device will see it once its queued top-ups and repayments are sent. */
export function newestDebt(writePath: Pick<WritePath, "newestState">, debt: Debt): Debt {
  return Debt.fromJson(writePath.newestState("debtors", debt.id, debt.toJson()));
}
