/*
 * Supplies the two things the shared paginated notifier needs for expenses: pages fetched from the
 * API, and an overlay made from the queued offline mutations. The provider registers itself for
 * invalidation after a replay and then creates the controller.
 */
import type { PaginatedResponse } from "../../../core/domain/paginated-response";
import type { HolderProvider, Ref } from "../../../core/providers";
import { accountHolderProvider } from "../../../core/providers/account-providers";
import { PaginatedListNotifier } from "../../../core/providers/paginated-list-notifier";
import { overlayFromMutations, type PendingOverlay } from "../../../core/providers/pending-overlay";
import { offlineMutationQueueProvider } from "../../../core/storage/offline-mutation-queue";
import { syncRegistryProvider } from "../../../core/storage/sync-registry";
import { expensesApiProvider } from "../data/expenses-api";
import { Expense } from "../domain/expense";

/** The expenses list: the backend's pages with the expenses recorded, edited and deleted offline laid over them. */
export class ExpensesListController extends PaginatedListNotifier<Expense> {
  constructor(private readonly ref: Ref) {
    super();
  }

  protected fetchPage(page: number, search: string): Promise<PaginatedResponse<Expense>> {
    return this.ref.read(expensesApiProvider).getExpenses(page, search);
  }

  protected override pendingOverlay(): PendingOverlay<Expense> {
    // Reads the queue anew on each call, so the overlay reflects what is queued at that moment.
    return overlayFromMutations(
      this.ref.read(offlineMutationQueueProvider).getAll("expenses"),
      (snapshot) => Expense.fromJson(snapshot),
      ["update"],
    );
  }
}

export const expensesListProvider: HolderProvider<ExpensesListController> = accountHolderProvider(
  "expensesListProvider",
  (ref) => {
    // Without this registration a replay of queued expenses would not invalidate the list, which
    // could go on showing rows from before it.
    ref.read(syncRegistryProvider).invalidateAfterReplay(["expenses"], expensesListProvider);
    return new ExpensesListController(ref);
  },
);
