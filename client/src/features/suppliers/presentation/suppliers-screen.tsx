/*
 * Puts the suppliers list on the shared list screen, with the sync banner, the add form, the
 * detail and the row layout. The rows come from suppliersListProvider.
 */
import { Truck } from "lucide-react";
import { RecordListScreen } from "../../../core/ui/record-list-screen";
import { RecordListTile } from "../../../core/ui/record-list-tile";
import { SyncBanner } from "../../sync/presentation/sync-banner";
import { supplierSubtitle } from "../domain/supplier";
import { SupplierDetailScreen } from "./supplier-detail-screen";
import { SupplierFormScreen } from "./supplier-form-screen";
import { suppliersListProvider } from "./suppliers-list-controller";

/** The companies the business buys from, searchable, with the changes not yet sent. */
export function SuppliersScreen() {
  // A tapped row passes its supplier on as `listed`, so the detail has something to show when the
  // backend cannot be reached. The form gets no supplier, which makes it an add form.
  return (
    <RecordListScreen
      title="Suppliers"
      list={suppliersListProvider}
      searchHint="Search suppliers…"
      emptyText="No suppliers added yet."
      banner={<SyncBanner offline={false} feature="suppliers" noun="change" />}
      addLabel="Add supplier"
      form={() => <SupplierFormScreen />}
      detail={(supplier) => <SupplierDetailScreen id={supplier.id} listed={supplier} />}
      tile={(supplier, open) => (
        <RecordListTile
          icon={Truck}
          title={supplier.name}
          subtitle={supplierSubtitle(supplier)}
          onOpen={open}
        />
      )}
    />
  );
}
