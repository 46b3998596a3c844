import { ReceiptText } from "lucide-react";
import { useNotifier, useWatch } from "../../../core/providers";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { FloatingAddButton } from "../../../core/ui/floating-add-button";
import { PaginatedListView } from "../../../core/ui/paginated-list-view";
import { Screen } from "../../../core/ui/screen";
import { TitleBar } from "../../../core/ui/title-bar";
import { formatLocalDateTime } from "../../../core/utils/format-date-time";
import { formatNaira } from "../../../core/utils/format-naira";
import { SyncBanner } from "../../sync/presentation/sync-banner";
import type { Expense } from "../domain/expense";
import { ExpenseDetailScreen } from "./expense-detail-screen";
import { ExpenseFormScreen } from "./expense-form-screen";
import { expensesListProvider } from "./expenses-list-controller";

/** What the business spent, searchable, with the changes not yet sent. */
export function ExpensesScreen() {
  const navigator = useStackNavigator();
  const state = useWatch(expensesListProvider);
  const list = useNotifier(expensesListProvider.notifier);
  return (
    <Screen titleBar={<TitleBar title="Expenses" />} ownScroll>
      <div className="relative flex min-h-0 flex-1 flex-col">
        <PaginatedListView
          state={state}
          renderItem={(expense) => (
            <ExpenseListTile
              expense={expense}
              onOpen={() => navigator.push(<ExpenseDetailScreen id={expense.id} listed={expense} />)}
            />
          )}
          onRefresh={() => list.refresh()}
          onLoadMore={() => void list.loadMore()}
          onSearch={(text) => list.setSearch(text)}
          searchHint="Search expenses…"
          emptyText="No expenses recorded yet."
          banner={<SyncBanner offline={false} feature="expenses" noun="change" />}
        />
        <FloatingAddButton label="Add expense" onPress={() => navigator.push(<ExpenseFormScreen />)} />
      </div>
    </Screen>
  );
}

function ExpenseListTile({ expense, onOpen }: { expense: Expense; onOpen: () => void }) {
  return (
    <button
      type="button"
      onClick={onOpen}
      className="flex min-h-[72px] w-full items-center gap-3 px-4 py-3 text-left text-foreground"
    >
      <span className="flex size-10 shrink-0 items-center justify-center rounded-full bg-light-muted text-light-primary">
        <ReceiptText aria-hidden size={20} />
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate font-medium">{expense.title}</span>
        <span className="truncate text-sm text-muted-foreground">
          {`${expense.category} · ${formatLocalDateTime(expense.date, "MMM d, y")}`}
        </span>
      </span>
      <span className="shrink-0 font-semibold">{formatNaira(expense.amount)}</span>
    </button>
  );
}
