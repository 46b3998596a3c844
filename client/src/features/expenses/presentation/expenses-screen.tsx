/*
 * Sets up the shared list screen for expenses: the list provider supplies the rows, and callbacks
 * build the form, the detail page and each tile. Opening a row passes the whole expense along with
 * its id, which gives the detail page its fallback.
 */
import { ReceiptText } from "lucide-react";
import { RecordListScreen } from "../../../core/ui/record-list-screen";
import { RecordListTile } from "../../../core/ui/record-list-tile";
import { formatLocalDateTime } from "../../../core/utils/format-date-time";
import { formatNaira } from "../../../core/utils/format-naira";
import { SyncBanner } from "../../sync/presentation/sync-banner";
import { ExpenseDetailScreen } from "./expense-detail-screen";
import { ExpenseFormScreen } from "./expense-form-screen";
import { expensesListProvider } from "./expenses-list-controller";

/** What the business spent, searchable, with the changes not yet sent. */
export function ExpensesScreen() {
  // `form` passes no expense, which is what makes the form record a new one. The tile does not
  // navigate itself; it only forwards the `open` it is given.
  return (
    <RecordListScreen
      title="Expenses"
      list={expensesListProvider}
      searchHint="Search expenses…"
      emptyText="No expenses recorded yet."
      banner={<SyncBanner offline={false} feature="expenses" noun="change" />}
      addLabel="Add expense"
      form={() => <ExpenseFormScreen />}
      detail={(expense) => <ExpenseDetailScreen id={expense.id} listed={expense} />}
      tile={(expense, open) => (
        <RecordListTile
          icon={ReceiptText}
          title={expense.title}
          subtitle={`${expense.category} · ${formatLocalDateTime(expense.date, "MMM d, y")}`}
          trailing={<span className="shrink-0 font-semibold">{formatNaira(expense.amount)}</span>}
          onOpen={open}
        />
      )}
    />
  );
}
