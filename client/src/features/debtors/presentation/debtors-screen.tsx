import { useNotifier, useWatch } from "../../../core/providers";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { FloatingAddButton } from "../../../core/ui/floating-add-button";
import { PaginatedListView } from "../../../core/ui/paginated-list-view";
import { Screen } from "../../../core/ui/screen";
import { TitleBar } from "../../../core/ui/title-bar";
import { SyncBanner } from "../../sync/presentation/sync-banner";
import { DebtDetailScreen } from "./debt-detail-screen";
import { DebtFormScreen } from "./debt-form-screen";
import { DebtListTile } from "./debt-list-tile";
import { debtorsListProvider } from "./debtors-list-controller";

/** Who owes the shop and whom the shop owes, searchable, with the changes not yet sent. */
export function DebtorsScreen() {
  const navigator = useStackNavigator();
  const state = useWatch(debtorsListProvider);
  const list = useNotifier(debtorsListProvider.notifier);
  return (
    <Screen titleBar={<TitleBar title="Debtors" />} ownScroll>
      <div className="relative flex min-h-0 flex-1 flex-col">
        <PaginatedListView
          state={state}
          renderItem={(debt) => (
            <DebtListTile
              debt={debt}
              onOpen={() => navigator.push(<DebtDetailScreen id={debt.id} listed={debt} />)}
            />
          )}
          onRefresh={() => list.refresh()}
          onLoadMore={() => void list.loadMore()}
          onSearch={(text) => list.setSearch(text)}
          searchHint="Search by name…"
          emptyText="No debts recorded yet."
          banner={<SyncBanner offline={false} feature="debtors" noun="change" />}
        />
        <FloatingAddButton label="Add debt" onPress={() => navigator.push(<DebtFormScreen />)} />
      </div>
    </Screen>
  );
}
