import { Truck } from "lucide-react";
import { useNotifier, useWatch } from "../../../core/providers";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { FloatingAddButton } from "../../../core/ui/floating-add-button";
import { PaginatedListView } from "../../../core/ui/paginated-list-view";
import { Screen } from "../../../core/ui/screen";
import { TitleBar } from "../../../core/ui/title-bar";
import { SyncBanner } from "../../sync/presentation/sync-banner";
import { type Supplier, supplierSubtitle } from "../domain/supplier";
import { SupplierDetailScreen } from "./supplier-detail-screen";
import { SupplierFormScreen } from "./supplier-form-screen";
import { suppliersListProvider } from "./suppliers-list-controller";

/** The companies the business buys from, searchable, with the changes not yet sent. */
export function SuppliersScreen() {
  const navigator = useStackNavigator();
  const state = useWatch(suppliersListProvider);
  const list = useNotifier(suppliersListProvider.notifier);
  return (
    <Screen titleBar={<TitleBar title="Suppliers" />} ownScroll>
      <div className="relative flex min-h-0 flex-1 flex-col">
        <PaginatedListView
          state={state}
          renderItem={(supplier) => (
            <SupplierListTile
              supplier={supplier}
              onOpen={() => navigator.push(<SupplierDetailScreen id={supplier.id} listed={supplier} />)}
            />
          )}
          onRefresh={() => list.refresh()}
          onLoadMore={() => void list.loadMore()}
          onSearch={(text) => list.setSearch(text)}
          searchHint="Search suppliers…"
          emptyText="No suppliers added yet."
          banner={<SyncBanner offline={false} feature="suppliers" noun="change" />}
        />
        <FloatingAddButton label="Add supplier" onPress={() => navigator.push(<SupplierFormScreen />)} />
      </div>
    </Screen>
  );
}

function SupplierListTile({ supplier, onOpen }: { supplier: Supplier; onOpen: () => void }) {
  return (
    <button
      type="button"
      onClick={onOpen}
      className="flex min-h-[72px] w-full items-center gap-3 px-4 py-3 text-left text-foreground"
    >
      <span className="flex size-10 shrink-0 items-center justify-center rounded-full bg-light-muted text-light-primary">
        <Truck aria-hidden size={20} />
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate font-medium">{supplier.name}</span>
        <span className="truncate text-sm text-muted-foreground">{supplierSubtitle(supplier)}</span>
      </span>
    </button>
  );
}
