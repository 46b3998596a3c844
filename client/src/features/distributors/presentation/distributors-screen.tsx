/*
 * Fits distributors into the shared list screen: the provider supplies the rows, and callbacks
 * build the form, the detail and each tile. The detail gets the row's own distributor as `listed`,
 * so it has something to show when the backend cannot be reached.
 */
import { UserRound } from "lucide-react";
import { RecordListScreen } from "../../../core/ui/record-list-screen";
import { RecordListTile } from "../../../core/ui/record-list-tile";
import { formatNaira } from "../../../core/utils/format-naira";
import { SyncBanner } from "../../sync/presentation/sync-banner";
import { distributorSubtitle } from "../domain/distributor";
import { DistributorDetailScreen } from "./distributor-detail-screen";
import { DistributorFormScreen } from "./distributor-form-screen";
import { statusColours } from "./distributor-status-style";
import { distributorsListProvider } from "./distributors-list-controller";

/** The people and businesses who resell the business's goods, searchable, with the changes not yet sent. */
export function DistributorsScreen() {
  // The balance is compared with undefined, not tested for truth, so a balance of 0 is still
  // formatted as an amount; a truth test would pass on the bare number 0. A distributor whose
  // balance is unknown gets no trailing figure.
  return (
    <RecordListScreen
      title="Distributors"
      list={distributorsListProvider}
      searchHint="Search distributors…"
      emptyText="No distributors added yet."
      banner={<SyncBanner offline={false} feature="distributors" noun="change" />}
      addLabel="Add distributor"
      form={() => <DistributorFormScreen />}
      detail={(distributor) => <DistributorDetailScreen id={distributor.id} listed={distributor} />}
      tile={(distributor, open) => (
        <RecordListTile
          icon={UserRound}
          tint={statusColours(distributor.isActive).brand}
          title={distributor.fullName}
          subtitle={distributorSubtitle(distributor)}
          trailing={
            distributor.outstandingBalance !== undefined && (
              <span className="shrink-0 font-semibold">{formatNaira(distributor.outstandingBalance)}</span>
            )
          }
          onOpen={open}
        />
      )}
    />
  );
}
