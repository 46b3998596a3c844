import type { Branch } from "../domain/branch";
import type { BusinessCategory } from "../domain/business-category";
import { ApiException } from "../network/api-exception";
import { referenceDataApiProvider } from "../network/reference-data-api";
import { referenceDataCacheStoreProvider } from "../storage/reference-data-cache-store";
import { accountAsyncProvider } from "./account-providers";

/**
 * Loads from the backend and saves what it got; when the backend gives no answer, falls back to the
 * cache, but only to a cache that holds something. A refusal (an answer with a status) fails even
 * when a cache exists.
 */
async function loadWithCacheFallback<T>(
  load: () => Promise<T[]>,
  save: (records: T[]) => Promise<void>,
  cached: () => T[],
): Promise<T[]> {
  try {
    const records = await load();
    save(records).catch(() => undefined);
    return records;
  } catch (error) {
    if (!(error instanceof ApiException) || error.statusCode !== undefined) throw error;
    const fallback = cached();
    if (fallback.length === 0) throw error;
    return fallback;
  }
}

export const branchesProvider = accountAsyncProvider<Branch[]>("branchesProvider", (ref) => {
  const api = ref.watch(referenceDataApiProvider);
  const cache = ref.watch(referenceDataCacheStoreProvider);
  return loadWithCacheFallback(
    () => api.getBranches(),
    (branches) => cache.saveBranches(branches),
    () => cache.getBranches(),
  );
});

export const businessCategoriesProvider = accountAsyncProvider<BusinessCategory[]>(
  "businessCategoriesProvider",
  (ref) => {
    const api = ref.watch(referenceDataApiProvider);
    const cache = ref.watch(referenceDataCacheStoreProvider);
    return loadWithCacheFallback(
      () => api.getBusinessCategories(),
      (categories) => cache.saveCategories(categories),
      () => cache.getCategories(),
    );
  },
);
