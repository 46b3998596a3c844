import { InventoryCacheStore } from "../../inventory/data/inventory-cache-store";
import type { Item } from "../../inventory/domain/item";

/** A window of the cached items that match a search, for the product list without network. */
export interface ProductQuery {
  /** Part of the name, in any case; empty matches every item. */
  readonly text: string;
  readonly categoryId: string | undefined;
  readonly limit: number;
  readonly offset: number;
}

export interface ProductWindow {
  readonly items: readonly Item[];
  /** How many cached items match in all. */
  readonly total: number;
}

/**
 * What the sales screen reads of the inventory feature's cache, in one place: the cached items of
 * the signed-in business that match, a window at a time, and the pages it fetched, stored back.
 */
export class ProductCache {
  constructor(private readonly cache: InventoryCacheStore) {}

  static from(ref: Parameters<typeof InventoryCacheStore.from>[0]): ProductCache {
    return new ProductCache(InventoryCacheStore.from(ref));
  }

  async search(query: ProductQuery): Promise<ProductWindow> {
    const text = query.text.toLowerCase();
    const matching = this.cache
      .getAll()
      .filter(
        (item) =>
          (query.categoryId === undefined || item.category?.id === query.categoryId) &&
          (text === "" || item.name.toLowerCase().includes(text)),
      );
    return { items: matching.slice(query.offset, query.offset + query.limit), total: matching.length };
  }

  store(items: readonly Item[]): Promise<void> {
    return this.cache.upsertAll(items);
  }
}
