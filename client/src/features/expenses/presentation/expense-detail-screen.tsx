import type { ReactNode } from "react";
import { ApiException, isNoAnswer } from "../../../core/network/api-exception";
import { useRead, useWatch } from "../../../core/providers";
import { offlineMutationQueueProvider } from "../../../core/storage/offline-mutation-queue";
import { pendingMutationsCountProvider } from "../../../core/storage/pending-counters";
import { writePathProvider } from "../../../core/storage/write-path";
import { DeleteRecordButton, EditRecordButton } from "../../../core/ui/record-actions";
import { Screen } from "../../../core/ui/screen";
import { Spinner } from "../../../core/ui/spinner";
import { TitleBar } from "../../../core/ui/title-bar";
import { formatLocalDateTime } from "../../../core/utils/format-date-time";
import { formatNaira } from "../../../core/utils/format-naira";
import { expenseDetailProvider } from "../data/expenses-api";
import type { Expense } from "../domain/expense";
import { deleteExpense, newestExpense } from "./expense-changes";
import { ExpenseFormScreen } from "./expense-form-screen";

const _ROSE = "#F43F5E";

export interface ExpenseDetailScreenProps {
  id: string;
  /** The expense as its list row showed it: shown when the backend cannot be reached. */
  listed?: Expense | undefined;
}

/** One expense, with edit and delete. */
export function ExpenseDetailScreen({ id, listed }: ExpenseDetailScreenProps) {
  const queue = useRead(offlineMutationQueueProvider);
  const queuedCreation = queue.getAll("expenses").some((m) => m.id === id && m.operation === "create");
  if (queuedCreation && listed)
    return (
      <Screen titleBar={<TitleBar title="Expense details" />}>
        <DetailBody expense={listed}>
          <p className="m-0 text-sm text-muted-foreground">
            This expense is waiting to be sent. It can be changed once it has synced.
          </p>
        </DetailBody>
      </Screen>
    );
  return <FetchedExpenseDetail id={id} listed={listed} />;
}

function FetchedExpenseDetail({ id, listed }: { id: string; listed: Expense | undefined }) {
  const writePath = useRead(writePathProvider);
  useWatch(pendingMutationsCountProvider);
  const detail = useWatch(expenseDetailProvider(id));
  const offline = !detail.hasData && detail.hasError && isNoAnswer(detail.error);
  const shownExpense = detail.data ?? (offline ? listed : undefined);
  // Queued edits laid over it, redrawn as the queue changes.
  const expense = shownExpense && newestExpense(writePath, shownExpense);

  let body: ReactNode;
  if (expense) body = <DetailBody expense={expense} />;
  else if (detail.status === "error") {
    const message = detail.error instanceof ApiException ? detail.error.message : String(detail.error);
    body = <Centered>{message}</Centered>;
  } else
    body = (
      <Centered>
        <Spinner label="Loading expense" />
      </Centered>
    );
  return (
    <Screen
      titleBar={<TitleBar title="Expense details" actions={expense && <Actions expense={expense} />} />}
    >
      {body}
    </Screen>
  );
}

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

function Centered({ children }: { children: ReactNode }) {
  return (
    <div className="flex flex-1 items-center justify-center p-6 text-center text-muted-foreground">
      {children}
    </div>
  );
}
