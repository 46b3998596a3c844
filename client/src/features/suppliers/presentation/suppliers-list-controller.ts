/*
 * Supplies the suppliers list by page and search text from the API, and turns queued changes into
 * an overlay for it. Paging itself sits in the base class, which this controller gives its two
 * parts. The feature name "suppliers" ties the list to the queue and must match the one the
 * changes carry.
 */
import type { PaginatedResponse } from "../../../core/domain/paginated-response";
import type { HolderProvider, Ref } from "../../../core/providers";
import { accountHolderProvider } from "../../../core/providers/account-providers";
import { PaginatedListNotifier } from "../../../core/providers/paginated-list-notifier";
import { overlayFromMutations, type PendingOverlay } from "../../../core/providers/pending-overlay";
import { offlineMutationQueueProvider } from "../../../core/storage/offline-mutation-queue";
import { syncRegistryProvider } from "../../../core/storage/sync-registry";
import { suppliersApiProvider } from "../data/suppliers-api";
import { Supplier } from "../domain/supplier";

/** The suppliers list: the backend's pages with the changes still waiting to be sent laid over them. */
export class SuppliersListController extends PaginatedListNotifier<Supplier> {
  constructor(private readonly ref: Ref) {
    super();
  }

  protected fetchPage(page: number, search: string): Promise<PaginatedResponse<Supplier>> {
    return this.ref.read(suppliersApiProvider).getSuppliers(page, search);
  }

  protected override pendingOverlay(): PendingOverlay<Supplier> {
    // Snapshots are read like backend records, so they need an `_id`. A deletion's snapshot has
    // nothing else and would read as a supplier with an empty name.
    return overlayFromMutations(
      this.ref.read(offlineMutationQueueProvider).getAll("suppliers"),
      (snapshot) => Supplier.fromJson(snapshot),
      ["update"],
    );
  }
}

export const suppliersListProvider: HolderProvider<SuppliersListController> = accountHolderProvider(
  "suppliersListProvider",
  (ref) => {
    // The provider can name itself here because this callback runs after the constant is set; the
    // self-reference is also why the constant has an explicit type.
    ref.read(syncRegistryProvider).invalidateAfterReplay(["suppliers"], suppliersListProvider);
    return new SuppliersListController(ref);
  },
);
