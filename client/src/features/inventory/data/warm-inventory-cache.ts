import type { Ref } from "../../../core/providers";
import type { Item } from "../domain/item";
import { inventoryApiProvider } from "./inventory-api";
import { InventoryCacheStore } from "./inventory-cache-store";

export const WARM_UP_PAGE_SIZE = 100;
export const WARM_UP_MAX_PAGES = 5;

/**
 * Fills the inventory cache with up to five pages of 100 items after a sign-in, so that the lists
 * work offline. Silent: a failed page ends it, and the pages stored so far stay. When that was the
 * whole inventory, it replaces the cache, so items deleted since (and their barcodes) are gone.
 */
export async function warmInventoryCache(ref: Pick<Ref, "read">): Promise<void> {
  try {
    const api = ref.read(inventoryApiProvider);
    const cache = InventoryCacheStore.from(ref);
    const received: Item[] = [];
    for (let page = 1; page <= WARM_UP_MAX_PAGES; page++) {
      const response = await api.getItems(WARM_UP_PAGE_SIZE, page);
      received.push(...response.data);
      if (response.meta.page >= response.meta.lastPage) return await cache.replaceAll(received);
      await cache.upsertAll(response.data);
    }
  } catch {
    // The cache is a convenience; the lists load from the backend anyway.
  }
}
