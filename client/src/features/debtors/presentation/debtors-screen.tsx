/*
 * Wires the debts list to its row, detail and form. Opening a row passes its debt on in two ways:
 * the id to fetch by, and the row's own copy to show when the backend cannot be reached.
 */
import { RecordListScreen } from "../../../core/ui/record-list-screen";
import { SyncBanner } from "../../sync/presentation/sync-banner";
import { DebtDetailScreen } from "./debt-detail-screen";
import { DebtFormScreen } from "./debt-form-screen";
import { DebtListTile } from "./debt-list-tile";
import { debtorsListProvider } from "./debtors-list-controller";

/** Who owes the shop and whom the shop owes, searchable, with the changes not yet sent. */
export function DebtorsScreen() {
  return (
    <RecordListScreen
      title="Debtors"
      list={debtorsListProvider}
      searchHint="Search by name…"
      emptyText="No debts recorded yet."
      banner={<SyncBanner offline={false} feature="debtors" noun="change" />}
      addLabel="Add debt"
      form={() => <DebtFormScreen />}
      detail={(debt) => <DebtDetailScreen id={debt.id} listed={debt} />}
      tile={(debt, open) => <DebtListTile debt={debt} onOpen={open} />}
    />
  );
}
