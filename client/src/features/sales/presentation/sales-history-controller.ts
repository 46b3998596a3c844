import { ApiException, isNoAnswer } from "../../../core/network/api-exception";
import { accountHolderProvider, Holder } from "../../../core/providers";
import { GENERAL_LOAD_ERROR } from "../../../core/providers/paginated-list-notifier";
import { applyPendingChanges, overlayFromMutations } from "../../../core/providers/pending-overlay";
import {
  type OfflineMutationQueue,
  offlineMutationQueueProvider,
} from "../../../core/storage/offline-mutation-queue";
import {
  pendingMutationsCountProvider,
  pendingSalesCountProvider,
} from "../../../core/storage/pending-counters";
import { syncRegistryProvider } from "../../../core/storage/sync-registry";
import type { JsonMap } from "../../../core/utils/json";
import { type OfflineSalesQueue, offlineSalesQueueProvider } from "../data/offline-sales-queue";
import { type SalesApi, salesApiProvider } from "../data/sales-api";
import {
  type SalesHistoryCacheStore,
  salesHistoryCacheStoreProvider,
} from "../data/sales-history-cache-store";
import type { PaymentMethod } from "../domain/payment-method";
import { Sale } from "../domain/sale";
import { isUnfiltered, matchesFilter, type SalesHistoryFilter } from "../domain/sales-history-filter";
import { checkoutControllerProvider } from "./checkout-controller";
import { SalesHistoryState } from "./sales-history-state";

export interface SalesHistorySources {
  readonly api: SalesApi;
  readonly cache: SalesHistoryCacheStore;
  readonly offlineSales: OfflineSalesQueue;
  readonly mutations: OfflineMutationQueue;
}

/**
 * The sales history: pages of the backend's sales with today's figures, filtered by payment method
 * and search text, with what this device still has to send laid over them: sales made offline at
 * the top, queued edits shown in their edited form, queued deletions hidden. The first unfiltered
 * page is kept for use without network.
 */
export class SalesHistoryController extends Holder<SalesHistoryState> {
  #disposed = false;
  /** Counts refreshes; the answer of one overtaken by a later refresh is dropped. */
  #refreshes = 0;

  constructor(private readonly sources: SalesHistorySources) {
    super(new SalesHistoryState());
    // A separate task, so that the first state a screen sees is the initial one.
    setTimeout(() => {
      if (!this.#disposed) void this.refresh();
    }, 0);
  }

  async refresh(): Promise<void> {
    const refresh = ++this.#refreshes;
    this.state = this.state.copyWith({ isLoading: true, clearError: true, page: 1 });
    const filter = this.#filter();
    const pending = this.#matchingPendingSales(filter);
    try {
      const response = await this.sources.api.getSales(1, filter.paymentMethod, filter.search);
      if (refresh !== this.#refreshes || this.#disposed) return;
      if (isUnfiltered(filter)) void this.sources.cache.save(response.data).catch(reportCacheFailure);
      this.state = this.state.copyWith({
        items: [...pending, ...this.#applyPendingSaleMutations(response.data)],
        isLoading: false,
        page: 1,
        hasNextPage: response.meta.page < response.meta.lastPage,
        total: response.meta.total + pending.length,
        totalIsLowerBound: response.meta.totalIsLowerBound,
        todayRevenue: response.todayRevenue,
        todayTransactions: response.todayTransactions,
        isOffline: false,
      });
    } catch (error) {
      if (refresh !== this.#refreshes || this.#disposed) return;
      if (isNoAnswer(error)) this.#fallBackToCache(pending, filter);
      else this.state = this.state.copyWith({ isLoading: false, errorMessage: messageOf(error) });
    }
  }

  /** Appends the next page; nothing while another loads, after the last page, or offline. */
  async loadMore(): Promise<void> {
    const { isLoadingMore, hasNextPage, isOffline, page } = this.state;
    if (isLoadingMore || !hasNextPage || isOffline) return;
    const refresh = this.#refreshes;
    this.state = this.state.copyWith({ isLoadingMore: true });
    const filter = this.#filter();
    try {
      const response = await this.sources.api.getSales(page + 1, filter.paymentMethod, filter.search);
      if (this.#disposed) return;
      if (refresh !== this.#refreshes) {
        // The list was reloaded meanwhile; this page belongs to the old one.
        this.state = this.state.copyWith({ isLoadingMore: false });
        return;
      }
      this.state = this.state.copyWith({
        items: [...this.state.items, ...this.#applyPendingSaleMutations(response.data)],
        isLoadingMore: false,
        page: page + 1,
        hasNextPage: response.meta.page < response.meta.lastPage,
        total: response.meta.total,
        totalIsLowerBound: response.meta.totalIsLowerBound,
      });
    } catch (error) {
      if (this.#disposed) return;
      // Without an answer the last message stays: the rows are simply not longer yet.
      this.state = this.state.copyWith({
        isLoadingMore: false,
        errorMessage: isNoAnswer(error) ? undefined : messageOf(error),
      });
    }
  }

  /** Filters by a payment method's wire value, or shows all for none; reloads, also for the same filter. */
  setPaymentMethod(paymentMethod: PaymentMethod | undefined): void {
    this.state =
      paymentMethod === undefined
        ? this.state.copyWith({ clearPaymentMethod: true })
        : this.state.copyWith({ paymentMethod });
    void this.refresh();
  }

  setSearch(search: string): void {
    this.state = this.state.copyWith({ search });
    void this.refresh();
  }

  override dispose(): void {
    this.#disposed = true;
  }

  #filter(): SalesHistoryFilter {
    return { paymentMethod: this.state.paymentMethod, search: this.state.search };
  }

  /** The sales made offline and not sent yet, newest first, as far as they pass the filters. */
  #matchingPendingSales(filter: SalesHistoryFilter): Sale[] {
    return this.sources.offlineSales
      .getAll()
      .reverse()
      .map((queued) => pending(queued.displaySale))
      .filter((sale) => matchesFilter(sale, filter));
  }

  /** Hides the sales deleted offline and shows those edited offline in their edited form. */
  #applyPendingSaleMutations(sales: readonly Sale[]): Sale[] {
    const mutations = this.sources.mutations.getAll("sales");
    if (mutations.length === 0) return [...sales];
    const overlay = overlayFromMutations(mutations, pending, ["update"]);
    return applyPendingChanges(sales, {
      ...overlay,
      overlayUpdate: (sale) => {
        const edited = overlay.overlayUpdate(sale);
        return edited === sale ? sale : keepingIdentity(sale, edited);
      },
    });
  }

  #fallBackToCache(pendingSales: readonly Sale[], filter: SalesHistoryFilter): void {
    const cached = this.sources.cache.getAll().filter((sale) => matchesFilter(sale, filter));
    const items = [...pendingSales, ...this.#applyPendingSaleMutations(cached)];
    this.state = this.state.copyWith({
      items,
      isLoading: false,
      clearError: true,
      hasNextPage: false,
      total: items.length,
      totalIsLowerBound: false,
      isOffline: true,
    });
  }
}

/** A display copy of work still to be sent. */
function pending(snapshot: JsonMap): Sale {
  return new Sale({ ...Sale.fromJson(snapshot), isPending: true });
}

/**
 * An edit changes a sale's lines, customer, payment and totals, not its number or the moment it was
 * made; the copy queued for an edit is made from the cart, which knows neither.
 */
function keepingIdentity(sale: Sale, edited: Sale): Sale {
  return new Sale({ ...edited, invoiceNo: edited.invoiceNo ?? sale.invoiceNo, createdAt: sale.createdAt });
}

function messageOf(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  // Not expected: shown as a general failure, so that the list never stays busy.
  console.error(error);
  return GENERAL_LOAD_ERROR;
}

function reportCacheFailure(error: unknown): void {
  console.error("Could not keep the sales history for offline use", error);
}

/** The history of the signed-in account; the replay of sales or their edits builds it afresh. */
export const salesHistoryProvider = accountHolderProvider("salesHistoryProvider", (ref) => {
  const controller = new SalesHistoryController({
    api: ref.watch(salesApiProvider),
    cache: ref.read(salesHistoryCacheStoreProvider),
    offlineSales: ref.read(offlineSalesQueueProvider),
    mutations: ref.read(offlineMutationQueueProvider),
  });
  ref.read(syncRegistryProvider).invalidateAfterReplay(["offlineSales", "sales"], salesHistoryProvider);
  // A sale made or edited here shows at once, sent or queued; queued work leaves its pending rows once sent.
  ref.listen(checkoutControllerProvider, (_previous, next) => {
    if (next.status === "success") void controller.refresh();
  });
  ref.listen(pendingSalesCountProvider, () => void controller.refresh());
  ref.listen(pendingMutationsCountProvider, (previous, next) => {
    if (previous.sales !== next.sales) void controller.refresh();
  });
  return controller;
});
