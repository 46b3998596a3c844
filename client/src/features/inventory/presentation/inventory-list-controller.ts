import { ApiException, isNoAnswer } from "../../../core/network/api-exception";
import { networkStatusProvider } from "../../../core/network/network-status";
import type { HolderProvider, Ref } from "../../../core/providers";
import { accountHolderProvider } from "../../../core/providers/account-providers";
import { Holder } from "../../../core/providers/holder";
import { GENERAL_LOAD_ERROR } from "../../../core/providers/paginated-list-notifier";
import {
  applyPendingChanges,
  mergePending,
  type PendingOverlay,
} from "../../../core/providers/pending-overlay";
import { offlineMutationQueueProvider } from "../../../core/storage/offline-mutation-queue";
import { syncRegistryProvider } from "../../../core/storage/sync-registry";
import { inventoryApiProvider } from "../data/inventory-api";
import { InventoryCacheStore } from "../data/inventory-cache-store";
import { pendingItemChanges } from "../data/pending-item-changes";
import type { Item } from "../domain/item";
import { InventoryListState } from "./inventory-list-state";

/** Items per backend page. */
export const INVENTORY_PAGE_SIZE = 20;
/** Cached items read at a time while offline; the screen draws only the rows in view. */
export const CACHED_PAGE_SIZE = 30;

/**
 * The inventory list: pages from the backend, each first page kept in the cache, the cache when the
 * backend does not answer (a window at a time), and the queued inventory changes laid over every row.
 * Only the newest load counts: an answer for an older search, filter or reload is dropped, so a
 * quick typist on a slow network never sees the rows of an earlier text. While the device is known
 * to be offline the cached rows show at once, and an answer of the backend still replaces them.
 */
export class InventoryListController extends Holder<InventoryListState> {
  readonly #cache: InventoryCacheStore;
  /** Counts loads; a load whose number is no longer the latest was superseded. */
  #loads = 0;
  /** How many cached items the offline rows hold, where the next cached window starts. */
  #cachedShown = 0;
  #disposed = false;

  constructor(private readonly ref: Pick<Ref, "read">) {
    // Loading from the start: the screen shows its spinner, not "No items found.", until rows come.
    super(new InventoryListState().copyWith({ isLoading: true }));
    this.#cache = InventoryCacheStore.from(ref);
    setTimeout(() => {
      if (!this.#disposed) void this.refresh();
    }, 0);
  }

  async refresh(): Promise<void> {
    const load = ++this.#loads;
    const { isLoading, page, errorMessage } = this.state;
    // A state unchanged is not set again: the screen is not drawn again for nothing.
    if (!isLoading || page !== 1 || errorMessage !== undefined)
      this.state = this.state.copyWith({ isLoading: true, page: 1, clearError: true });
    const { search, categoryId, lowStock } = this.state;
    let answered = false;
    const cachedFirst = this.state.isOffline || this.ref.read(networkStatusProvider) === "offline";
    if (cachedFirst) void this.#showCached(load, () => answered);
    try {
      const api = this.ref.read(inventoryApiProvider);
      const response = await api.getItems(INVENTORY_PAGE_SIZE, 1, search, categoryId, lowStock);
      if (this.#superseded(load)) return;
      answered = true;
      // The cache is a convenience for later: a failed write changes nothing shown.
      this.#cache.upsertAll(response.data).catch(() => undefined);
      this.state = this.state.copyWith({
        items: mergePending(response.data, this.#pending()),
        isLoading: false,
        page: 1,
        hasNextPage: response.meta.page < response.meta.lastPage,
        total: response.meta.total,
        totalIsLowerBound: response.meta.totalIsLowerBound,
        isOffline: false,
      });
    } catch (error) {
      if (this.#superseded(load)) return;
      if (isNoAnswer(error)) {
        if (!cachedFirst) await this.#showCached(load, () => false);
        return;
      }
      answered = true;
      this.state = this.state.copyWith({ isLoading: false, errorMessage: messageOf(error) });
    }
  }

  /** The next backend page, or offline the next window of cached items. */
  async loadMore(): Promise<void> {
    if (this.state.isLoadingMore || !this.state.hasNextPage) return;
    const load = this.#loads;
    const { page, search, categoryId, lowStock, isOffline } = this.state;
    this.state = this.state.copyWith({ isLoadingMore: true });
    try {
      const next = isOffline
        ? await this.#cachedWindow(search, categoryId, lowStock)
        : await this.ref
            .read(inventoryApiProvider)
            .getItems(INVENTORY_PAGE_SIZE, page + 1, search, categoryId, lowStock);
      if (this.#disposed) return;
      if (load !== this.#loads) {
        this.state = this.state.copyWith({ isLoadingMore: false });
        return;
      }
      const items = "data" in next ? next.data : next.items;
      if (isOffline) this.#cachedShown += items.length;
      this.state = this.state.copyWith({
        items: [...this.state.items, ...applyPendingChanges(items, this.#pending())],
        isLoadingMore: false,
        page: page + 1,
        hasNextPage: "data" in next ? next.meta.page < next.meta.lastPage : this.#cachedShown < next.total,
        total: "data" in next ? next.meta.total : next.total,
        totalIsLowerBound: "data" in next && next.meta.totalIsLowerBound,
      });
    } catch (error) {
      if (this.#disposed || load !== this.#loads) return;
      this.state = this.state.copyWith({ isLoadingMore: false, errorMessage: messageOf(error) });
    }
  }

  /** Shows the items whose name contains the text, as typed. */
  setSearch(text: string): void {
    this.state = this.state.copyWith({ search: text });
    void this.refresh();
  }

  /** Shows one category's items, or every item when none is given. */
  setCategory(categoryId: string | undefined): void {
    this.state =
      categoryId === undefined
        ? this.state.copyWith({ clearCategory: true })
        : this.state.copyWith({ categoryId });
    void this.refresh();
  }

  /** Shows only the items at or below their low-stock level, or lifts that filter. */
  setLowStock(lowStock: boolean): void {
    if (lowStock === this.state.lowStock) return;
    this.state = this.state.copyWith({ lowStock });
    void this.refresh();
  }

  override dispose(): void {
    this.#disposed = true;
  }

  /** The first window of cached items, unless the load was superseded or the backend `answered` first. */
  async #showCached(load: number, answered: () => boolean): Promise<void> {
    const { search, categoryId, lowStock } = this.state;
    this.#cachedShown = 0;
    try {
      const cached = await this.#cachedWindow(search, categoryId, lowStock);
      if (this.#superseded(load) || answered()) return;
      this.#cachedShown = cached.items.length;
      this.state = this.state.copyWith({
        items: sameOrNew(this.state.items, mergePending(cached.items, this.#pending())),
        isLoading: false,
        clearError: true,
        hasNextPage: this.#cachedShown < cached.total,
        total: cached.total,
        totalIsLowerBound: false,
        isOffline: true,
      });
    } catch (error) {
      if (this.#superseded(load) || answered()) return;
      this.state = this.state.copyWith({ isLoading: false, errorMessage: messageOf(error) });
    }
  }

  #cachedWindow(search: string, categoryId: string | undefined, lowStock: boolean) {
    return this.#cache.search({
      text: search,
      categoryId,
      lowStock,
      limit: CACHED_PAGE_SIZE,
      offset: this.#cachedShown,
    });
  }

  #pending(): PendingOverlay<Item> {
    return pendingItemChanges(this.ref.read(offlineMutationQueueProvider).getAll("inventory"));
  }

  #superseded(load: number): boolean {
    return this.#disposed || load !== this.#loads;
  }
}

/** The rows shown when they are the very items given again, so that nothing is redrawn for them. */
function sameOrNew(shown: readonly Item[], next: readonly Item[]): readonly Item[] {
  return shown.length === next.length && next.every((item, i) => item === shown[i]) ? shown : next;
}

function messageOf(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  console.error(error);
  return GENERAL_LOAD_ERROR;
}

/** Opens the cache and reads the unfiltered list's first window ahead of the list's first showing. */
export function warmInventoryList(ref: Pick<Ref, "read">): Promise<void> {
  return InventoryCacheStore.from(ref).warmUp(CACHED_PAGE_SIZE);
}

export const inventoryListProvider: HolderProvider<InventoryListController> = accountHolderProvider(
  "inventoryListProvider",
  (ref) => {
    // Replayed changes and sales change items and their stock: the list starts afresh after them.
    ref
      .read(syncRegistryProvider)
      .invalidateAfterReplay(["inventory", "offlineSales"], inventoryListProvider);
    return new InventoryListController(ref);
  },
);
