/*
 * Supplies the debts list by filling in two methods of `PaginatedListNotifier`: one fetches a page
 * from the backend, the other turns the queued changes into an overlay for the pages. Both read
 * through `ref` when called, so the overlay follows the queue as it stands at that moment.
 */
import type { PaginatedResponse } from "../../../core/domain/paginated-response";
import type { HolderProvider, Ref } from "../../../core/providers";
import { accountHolderProvider } from "../../../core/providers/account-providers";
import { PaginatedListNotifier } from "../../../core/providers/paginated-list-notifier";
import { overlayFromMutations, type PendingOverlay } from "../../../core/providers/pending-overlay";
import { offlineMutationQueueProvider } from "../../../core/storage/offline-mutation-queue";
import { syncRegistryProvider } from "../../../core/storage/sync-registry";
import { debtorsApiProvider } from "../data/debtors-api";
import { Debt } from "../domain/debt";

/** Queued operations whose snapshot is the whole debt as it will be. */
const CHANGING_OPERATIONS = ["repay", "addDebt"] as const;

/** The debts list: the backend's pages with the debts recorded, changed and deleted offline laid over them. */
export class DebtorsListController extends PaginatedListNotifier<Debt> {
  constructor(private readonly ref: Ref) {
    super();
  }

  protected fetchPage(page: number, search: string): Promise<PaginatedResponse<Debt>> {
    return this.ref.read(debtorsApiProvider).getDebts(page, search);
  }

  /**
   * The two listed operations carry a full debt as their snapshot, which `Debt.fromJson` can read;
   * a deletion's snapshot holds only an `_id`, so "delete" must stay out of that list.
   */
  protected override pendingOverlay(): PendingOverlay<Debt> {
    return overlayFromMutations(
      this.ref.read(offlineMutationQueueProvider).getAll("debtors"),
      (snapshot) => Debt.fromJson(snapshot),
      CHANGING_OPERATIONS,
    );
  }
}

export const debtorsListProvider: HolderProvider<DebtorsListController> = accountHolderProvider(
  "debtorsListProvider",
  (ref) => {
    // "debtors" is the feature name that the debts' changes carry; under another name the list
    // would not be refreshed after their replay.
    ref.read(syncRegistryProvider).invalidateAfterReplay(["debtors"], debtorsListProvider);
    return new DebtorsListController(ref);
  },
);
