/*
 * Feeds the distributors list with the backend's pages and the queued changes laid over them. The
 * base class gets each through an override, which reads the API or the queue through `ref` when
 * called.
 */
import type { PaginatedResponse } from "../../../core/domain/paginated-response";
import type { HolderProvider, Ref } from "../../../core/providers";
import { accountHolderProvider } from "../../../core/providers/account-providers";
import { PaginatedListNotifier } from "../../../core/providers/paginated-list-notifier";
import { overlayFromMutations, type PendingOverlay } from "../../../core/providers/pending-overlay";
import { offlineMutationQueueProvider } from "../../../core/storage/offline-mutation-queue";
import { syncRegistryProvider } from "../../../core/storage/sync-registry";
import { distributorsApiProvider } from "../data/distributors-api";
import { Distributor } from "../domain/distributor";

/** The distributors list: the backend's pages with the changes still waiting to be sent laid over them. */
export class DistributorsListController extends PaginatedListNotifier<Distributor> {
  constructor(private readonly ref: Ref) {
    super();
  }

  protected fetchPage(page: number, search: string): Promise<PaginatedResponse<Distributor>> {
    return this.ref.read(distributorsApiProvider).getDistributors(page, search);
  }

  protected override pendingOverlay(): PendingOverlay<Distributor> {
    // Snapshots go through the same fromJson as backend records, so each needs an `_id`, even a
    // deletion's.
    return overlayFromMutations(
      this.ref.read(offlineMutationQueueProvider).getAll("distributors"),
      (snapshot) => Distributor.fromJson(snapshot),
      ["update"],
    );
  }
}

export const distributorsListProvider: HolderProvider<DistributorsListController> = accountHolderProvider(
  "distributorsListProvider",
  (ref) => {
    // The feature name must match the one the changes carry in distributor-changes, or a replay of
    // them would not reload this list.
    ref.read(syncRegistryProvider).invalidateAfterReplay(["distributors"], distributorsListProvider);
    return new DistributorsListController(ref);
  },
);
