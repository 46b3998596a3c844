/*
 * Composes the detail page of one expense from the shared record screen, which receives the
 * provider to read, the list row to fall back on, and callbacks that render the body and the
 * actions. Both callbacks work purely on the expense they are handed, so neither loads anything.
 * Editing opens the form filled with that same expense, and deleting goes through `deleteExpense`.
 */
import type { ReactNode } from "react";
import { DeleteRecordButton, EditRecordButton } from "../../../core/ui/record-actions";
import { RecordDetailScreen } from "../../../core/ui/record-detail-screen";
import { formatLocalDateTime } from "../../../core/utils/format-date-time";
import { formatNaira } from "../../../core/utils/format-naira";
import { expenseDetailProvider } from "../data/expenses-api";
import type { Expense } from "../domain/expense";
import { deleteExpense, newestExpense } from "./expense-changes";
import { ExpenseFormScreen } from "./expense-form-screen";

export interface ExpenseDetailScreenProps {
  /**
   * Selects the detail provider to read; it is passed on its own because `listed` may be absent.
   */
  id: string;
  /** The expense as its list row showed it: shown when the backend cannot be reached. */
  listed?: Expense | undefined;
}

/** One expense, with edit and delete. */
export function ExpenseDetailScreen({ id, listed }: ExpenseDetailScreenProps) {
  return (
    <RecordDetailScreen
      title="Expense details"
      noun="expense"
      feature="expenses"
      id={id}
      listed={listed}
      detail={expenseDetailProvider(id)}
      recordOf={(expense) => expense}
      newest={newestExpense}
      body={(expense, { notice }) => <DetailBody expense={expense}>{notice}</DetailBody>}
      actions={(expense) => <Actions expense={expense} />}
    />
  );
}

/**
 * `children` is the notice the shared screen hands to `body`, placed between the heading and the
 * card. An expense without a branch, or with an empty description, gets no line for it.
 */
function DetailBody({ expense, children }: { expense: Expense; children?: ReactNode }) {
  return (
    <div className="flex flex-col gap-4 p-4">
      <div>
        <h2 className="m-0 text-2xl font-bold break-words">{expense.title}</h2>
        <p className="m-0 text-muted-foreground">{formatLocalDateTime(expense.date, "MMM d, y")}</p>
      </div>
      {children}
      <section aria-label="Expense" className="card flex flex-col gap-2 p-4">
        <span className="text-2xl font-extrabold break-all">{formatNaira(expense.amount)}</span>
        <span>{`Category: ${expense.category}`}</span>
        {expense.branch && <span>{`Branch: ${expense.branch.name}`}</span>}
        {expense.description && <p className="m-0 text-muted-foreground">{expense.description}</p>}
      </section>
    </div>
  );
}

/**
 * Both buttons take callbacks, so the form is built and the deletion begun only when a button
 * calls for it.
 */
function Actions({ expense }: { expense: Expense }) {
  return (
    <>
      <EditRecordButton noun="expense" form={() => <ExpenseFormScreen expense={expense} />} />
      <DeleteRecordButton
        noun="expense"
        confirmTitle="Delete expense?"
        confirmMessage="This cannot be undone."
        deletion={() => deleteExpense(expense)}
      />
    </>
  );
}
