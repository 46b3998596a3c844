import type { IdNameRef } from "../../../core/domain/id-name-ref";
import type { Change, WritePath } from "../../../core/storage/write-path";
import type { JsonMap } from "../../../core/utils/json";
import { Expense } from "../domain/expense";
import { expensesListProvider } from "./expenses-list-controller";

/**
 * The expenses feature's changes as the write path takes them; the body is the form's, made once.
 * A queued expense shows as its body with its id, and its branch by name. Each reloads the list;
 * the detail reloads once the backend has answered.
 */

function snapshotOf(body: JsonMap, id: string, branch: IdNameRef | undefined): JsonMap {
  return { ...body, ...(branch ? { branchId: { _id: branch.id, branchName: branch.name } } : {}), _id: id };
}

export function recordExpense(body: JsonMap, branch: IdNameRef | undefined): Change {
  return {
    feature: "expenses",
    operation: "create",
    request: { method: "POST", path: "expenses", body },
    snapshot: (localId) => snapshotOf(body, localId, branch),
    summary: `New expense ${String(body.title)}`,
    reload: [expensesListProvider],
  };
}

export function updateExpense(id: string, body: JsonMap, branch: IdNameRef | undefined): Change {
  return {
    feature: "expenses",
    operation: "update",
    request: { method: "PATCH", path: `expenses/${id}`, body },
    entityId: id,
    snapshot: snapshotOf(body, id, branch),
    summary: `Edit of the expense ${String(body.title)}`,
    reload: [expensesListProvider],
  };
}

export function deleteExpense(expense: Expense): Change {
  return {
    feature: "expenses",
    operation: "delete",
    request: { method: "DELETE", path: `expenses/${expense.id}` },
    entityId: expense.id,
    snapshot: { _id: expense.id },
    summary: `Deletion of the expense ${expense.title}`,
    reload: [expensesListProvider],
  };
}

/** The expense with its queued edits laid over it. */
export function newestExpense(writePath: Pick<WritePath, "newestState">, expense: Expense): Expense {
  return Expense.fromJson(writePath.newestState("expenses", expense.id, expense.toJson()));
}
