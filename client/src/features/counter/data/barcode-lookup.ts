import { PaginatedResponse } from "../../../core/domain/paginated-response";
import { ApiException } from "../../../core/network/api-exception";
import { httpClientProvider } from "../../../core/network/api-providers";
import type { HttpClient } from "../../../core/network/http-client";
import { objectProvider } from "../../../core/providers";
import { asMap } from "../../../core/utils/json";
import { InventoryCacheStore } from "../../inventory/data/inventory-cache-store";
import { Item } from "../../inventory/domain/item";

/** What a scanned code names, and whether the answer came from the device's copy of the items. */
export interface BarcodeMatch {
  readonly item: Item | undefined;
  readonly offline: boolean;
}

/** Finds the item of a scanned code: on the backend, or without a network among the cached items. */
export class BarcodeLookup {
  constructor(
    private readonly http: HttpClient,
    private readonly cachedItem: (code: string) => Item | undefined | Promise<Item | undefined>,
  ) {}

  async find(code: string): Promise<BarcodeMatch> {
    try {
      const answer = await this.http.get("inventory", { query: { barcode: code, page: 1, limit: 1 } });
      const page = PaginatedResponse.fromJson(asMap(answer), (json) => Item.fromJson(json));
      return { item: page.data[0], offline: false };
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === undefined) {
        return { item: await this.cachedItem(code), offline: true };
      }
      throw error;
    }
  }
}

export const barcodeLookupProvider = objectProvider("barcodeLookupProvider", (ref) => {
  const cache = InventoryCacheStore.from(ref);
  return new BarcodeLookup(ref.watch(httpClientProvider), (code) => cache.findByBarcode(code));
});
