import { UserRound } from "lucide-react";
import { useNotifier, useWatch } from "../../../core/providers";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { FloatingAddButton } from "../../../core/ui/floating-add-button";
import { PaginatedListView } from "../../../core/ui/paginated-list-view";
import { Screen } from "../../../core/ui/screen";
import { TitleBar } from "../../../core/ui/title-bar";
import { formatNaira } from "../../../core/utils/format-naira";
import { SyncBanner } from "../../sync/presentation/sync-banner";
import { type Distributor, distributorSubtitle } from "../domain/distributor";
import { DistributorDetailScreen } from "./distributor-detail-screen";
import { DistributorFormScreen } from "./distributor-form-screen";
import { statusColours } from "./distributor-status-style";
import { distributorsListProvider } from "./distributors-list-controller";

/** The people and businesses who resell the business's goods, searchable, with the changes not yet sent. */
export function DistributorsScreen() {
  const navigator = useStackNavigator();
  const state = useWatch(distributorsListProvider);
  const list = useNotifier(distributorsListProvider.notifier);
  return (
    <Screen titleBar={<TitleBar title="Distributors" />} ownScroll>
      <div className="relative flex min-h-0 flex-1 flex-col">
        <PaginatedListView
          state={state}
          renderItem={(distributor) => (
            <DistributorListTile
              distributor={distributor}
              onOpen={() =>
                navigator.push(<DistributorDetailScreen id={distributor.id} listed={distributor} />)
              }
            />
          )}
          onRefresh={() => list.refresh()}
          onLoadMore={() => void list.loadMore()}
          onSearch={(text) => list.setSearch(text)}
          searchHint="Search distributors…"
          emptyText="No distributors added yet."
          banner={<SyncBanner offline={false} feature="distributors" noun="change" />}
        />
        <FloatingAddButton
          label="Add distributor"
          onPress={() => navigator.push(<DistributorFormScreen />)}
        />
      </div>
    </Screen>
  );
}

function DistributorListTile({ distributor, onOpen }: { distributor: Distributor; onOpen: () => void }) {
  const colour = statusColours(distributor.isActive);
  return (
    <button
      type="button"
      onClick={onOpen}
      className="flex min-h-[72px] w-full items-center gap-3 px-4 py-3 text-left text-foreground"
    >
      <span
        className="relative flex size-10 shrink-0 items-center justify-center rounded-full"
        style={{ color: colour.brand }}
      >
        <span
          aria-hidden="true"
          className="absolute inset-0 rounded-full opacity-10"
          style={{ background: colour.brand }}
        />
        <UserRound aria-hidden size={20} className="relative" />
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate font-medium">{distributor.fullName}</span>
        <span className="truncate text-sm text-muted-foreground">{distributorSubtitle(distributor)}</span>
      </span>
      {distributor.outstandingBalance !== undefined && (
        <span className="shrink-0 font-semibold">{formatNaira(distributor.outstandingBalance)}</span>
      )}
    </button>
  );
}
