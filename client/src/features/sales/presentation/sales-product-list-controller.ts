import { ApiException, isNoAnswer } from "../../../core/network/api-exception";
import { accountHolderProvider, Holder, type HolderProvider } from "../../../core/providers";
import { GENERAL_LOAD_ERROR } from "../../../core/providers/paginated-list-notifier";
import { syncRegistryProvider } from "../../../core/storage/sync-registry";
import { type InventoryApi, inventoryApiProvider } from "../../inventory/data/inventory-api";
import type { Item } from "../../inventory/domain/item";
import { ProductCache } from "../data/product-cache";

export const PRODUCTS_PAGE_SIZE = 20;

export interface SalesProductListFields {
  readonly items: readonly Item[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly errorMessage: string | undefined;
  readonly search: string;
  readonly categoryId: string | undefined;
  /** The last page loaded, from 1. */
  readonly page: number;
  readonly hasNextPage: boolean;
  /** How many items match in all. */
  readonly total: number;
  /** More items match than `total`: the backend counted a search only so far. */
  readonly totalIsLowerBound: boolean;
  /** The items come from the device's cache: the backend gave no answer. */
  readonly isOffline: boolean;
}

export class SalesProductListState implements SalesProductListFields {
  readonly items: readonly Item[] = [];
  readonly isLoading: boolean = false;
  readonly isLoadingMore: boolean = false;
  readonly errorMessage: string | undefined = undefined;
  readonly search: string = "";
  readonly categoryId: string | undefined = undefined;
  readonly page: number = 1;
  readonly hasNextPage: boolean = false;
  readonly total: number = 0;
  readonly totalIsLowerBound: boolean = false;
  readonly isOffline: boolean = false;

  constructor(fields: Partial<SalesProductListFields> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Fields left out keep their value; `errorMessage: undefined` clears the message. */
  copyWith(changes: Partial<SalesProductListFields>): SalesProductListState {
    return new SalesProductListState({ ...this, ...changes });
  }
}

/**
 * The items the cashier sells from: pages of the backend's inventory, stored in the device's cache
 * as they come, and that cache, a window at a time, when the backend gives no answer. Only the
 * answer to the newest search or category is shown; an older one arriving late is dropped.
 */
export class SalesProductListController extends Holder<SalesProductListState> {
  #loads = 0;
  #disposed = false;

  constructor(
    private readonly api: () => InventoryApi,
    private readonly cache: ProductCache,
  ) {
    super(new SalesProductListState());
    setTimeout(() => {
      if (!this.#disposed) void this.refresh();
    }, 0);
  }

  setSearch(search: string): void {
    this.state = this.state.copyWith({ search });
    void this.refresh();
  }

  setCategory(categoryId: string | undefined): void {
    this.state = this.state.copyWith({ categoryId });
    void this.refresh();
  }

  /** Loads page 1 again; the items shown stay until the answer comes. */
  async refresh(): Promise<void> {
    const load = ++this.#loads;
    this.state = this.state.copyWith({ isLoading: true, isLoadingMore: false, errorMessage: undefined });
    const { search, categoryId } = this.state;
    try {
      const page = await this.api().getItems(PRODUCTS_PAGE_SIZE, 1, search, categoryId);
      if (!this.#isCurrent(load)) return;
      this.#keep(page.data);
      this.state = this.state.copyWith({
        items: page.data,
        isLoading: false,
        page: 1,
        hasNextPage: page.meta.page < page.meta.lastPage,
        total: page.meta.total,
        totalIsLowerBound: page.meta.totalIsLowerBound,
        isOffline: false,
      });
    } catch (error) {
      if (!this.#isCurrent(load)) return;
      if (isNoAnswer(error)) {
        await this.#showCached(load, 1);
        return;
      }
      this.state = this.state.copyWith({ isLoading: false, errorMessage: messageOf(error) });
    }
  }

  /** Appends the next page: from the backend, or the next window of the cache while offline. */
  async loadMore(): Promise<void> {
    const { isLoadingMore, isLoading, hasNextPage, page, isOffline } = this.state;
    if (isLoadingMore || isLoading || !hasNextPage) return;
    const load = this.#loads;
    this.state = this.state.copyWith({ isLoadingMore: true });
    if (isOffline) {
      await this.#showCached(load, page + 1);
      return;
    }
    const { search, categoryId } = this.state;
    try {
      const next = await this.api().getItems(PRODUCTS_PAGE_SIZE, page + 1, search, categoryId);
      if (!this.#isCurrent(load)) return;
      this.#keep(next.data);
      this.state = this.state.copyWith({
        items: appended(this.state.items, next.data),
        isLoadingMore: false,
        page: page + 1,
        hasNextPage: next.meta.page < next.meta.lastPage,
        total: next.meta.total,
        totalIsLowerBound: next.meta.totalIsLowerBound,
      });
    } catch (error) {
      if (!this.#isCurrent(load)) return;
      this.state = this.state.copyWith({
        isLoadingMore: false,
        // Without an answer the rows stay and loading more simply stops for now.
        ...(isNoAnswer(error) ? {} : { errorMessage: messageOf(error) }),
      });
    }
  }

  override dispose(): void {
    this.#disposed = true;
  }

  async #showCached(load: number, page: number): Promise<void> {
    const { search, categoryId } = this.state;
    let window: Awaited<ReturnType<ProductCache["search"]>>;
    try {
      window = await this.cache.search({
        text: search,
        categoryId,
        limit: PRODUCTS_PAGE_SIZE,
        offset: (page - 1) * PRODUCTS_PAGE_SIZE,
      });
    } catch (error) {
      if (!this.#isCurrent(load)) return;
      this.state = this.state.copyWith({
        isLoading: false,
        isLoadingMore: false,
        errorMessage: messageOf(error),
      });
      return;
    }
    if (!this.#isCurrent(load)) return;
    const items = page === 1 ? window.items : appended(this.state.items, window.items);
    this.state = this.state.copyWith({
      items,
      isLoading: false,
      isLoadingMore: false,
      errorMessage: undefined,
      page,
      hasNextPage: (page - 1) * PRODUCTS_PAGE_SIZE + window.items.length < window.total,
      total: window.total,
      totalIsLowerBound: false,
      isOffline: true,
    });
  }

  #keep(items: readonly Item[]): void {
    // The cache is a convenience for later; a failed write must not fail the list.
    this.cache.store(items).catch(() => undefined);
  }

  #isCurrent(load: number): boolean {
    return load === this.#loads && !this.#disposed;
  }
}

/** A later page may repeat an item that moved while paging (one added meanwhile): it is shown once. */
function appended(shown: readonly Item[], page: readonly Item[]): Item[] {
  const ids = new Set(shown.map((item) => item.id));
  return [...shown, ...page.filter((item) => !ids.has(item.id))];
}

function messageOf(error: unknown): string {
  return error instanceof ApiException ? error.message : GENERAL_LOAD_ERROR;
}

export const salesProductListProvider: HolderProvider<SalesProductListController> = accountHolderProvider(
  "salesProductListProvider",
  (ref) => {
    // Queued sales and item changes move stock: once they are sent, the list loads afresh.
    ref
      .read(syncRegistryProvider)
      .invalidateAfterReplay(["offlineSales", "inventory", "sales"], salesProductListProvider);
    return new SalesProductListController(() => ref.read(inventoryApiProvider), ProductCache.from(ref));
  },
);
