/*
 * Turns each inventory operation into one HTTP request and parses the answer into domain objects.
 * Writes pass the caller's options through `idempotencyHeaders`, so a repeated send can carry the
 * same key; reads take no such options. One provider builds the API object on the current HTTP
 * client, and another builds on that to hold the details of a single item by id.
 */
import { PaginatedResponse } from "../../../core/domain/paginated-response";
import { httpClientProvider } from "../../../core/network/api-providers";
import type { HttpClient } from "../../../core/network/http-client";
import { idempotencyHeaders, type WriteOptions } from "../../../core/network/idempotency-key";
import { accountAsyncFamily, objectProvider } from "../../../core/providers";
import { asMap, type JsonMap } from "../../../core/utils/json";
import { Item } from "../domain/item";
import { ItemDetails } from "../domain/item-details";

/**
 * Sent unchanged in the request body, so these spellings are part of the request format.
 */
export type AdjustmentType = "increase" | "decrease" | "reset";

/** The backend's inventory endpoints. */
export class InventoryApi {
  constructor(private readonly http: HttpClient) {}

  /** One page of items; bare "category" and "branchId" mean "no filter". */
  async getItems(
    limit: number,
    page: number,
    search?: string,
    categoryId?: string,
    lowStock = false,
  ): Promise<PaginatedResponse<Item>> {
    // A filter is left out in two ways: spreading {} omits the key, while an undefined value keeps
    // the key without a value. `getItems(20, 1)` therefore asks for
    // `inventory?page=1&limit=20&category&branchId`.
    const answer = await this.http.get("inventory", {
      query: {
        page,
        limit,
        ...(search ? { search } : {}),
        category: categoryId,
        branchId: undefined,
        ...(lowStock ? { lowStock: true } : {}),
      },
    });
    return PaginatedResponse.fromJson(asMap(answer), (json) => Item.fromJson(json));
  }

  async getItemDetails(id: string): Promise<ItemDetails> {
    return ItemDetails.fromJson(asMap(await this.http.get(`inventory/${id}/details`)));
  }

  async createItem(payload: JsonMap, options?: WriteOptions): Promise<Item> {
    return Item.fromJson(
      asMap(await this.http.post("inventory", { body: payload, headers: idempotencyHeaders(options) })),
    );
  }

  async updateItem(id: string, payload: JsonMap, options?: WriteOptions): Promise<Item> {
    const answer = await this.http.patch(`inventory/${id}`, {
      body: payload,
      headers: idempotencyHeaders(options),
    });
    return Item.fromJson(asMap(answer));
  }

  async deleteItem(id: string, options?: WriteOptions): Promise<void> {
    await this.http.delete(`inventory/${id}`, { headers: idempotencyHeaders(options) });
  }

  /**
   * `notes` comes before `quantity` and `reason` here, unlike in the body. Both texts are plain
   * strings, so swapping them at a call still compiles.
   */
  async adjustStock(
    adjustmentType: AdjustmentType,
    itemId: string,
    notes: string,
    quantity: number,
    reason: string,
    options?: WriteOptions,
  ): Promise<Item> {
    const answer = await this.http.post(`inventory/${itemId}/adjust-stock`, {
      body: { adjustmentType, quantity, reason, notes },
      headers: idempotencyHeaders(options),
    });
    return Item.fromJson(asMap(answer));
  }
}

/**
 * Watches the client, so a replaced client leads to a new InventoryApi and not one holding the old
 * client.
 */
export const inventoryApiProvider = objectProvider(
  "inventoryApiProvider",
  (ref) => new InventoryApi(ref.watch(httpClientProvider)),
);

/** The detail answer of one item; dropped when no screen watches it, never shown to another account. */
export const itemDetailsProvider = accountAsyncFamily("itemDetailsProvider", (ref, id) =>
  ref.watch(inventoryApiProvider).getItemDetails(id),
);
