/*
 * Tests the product list controller against an inventory whose requests stay pending until the
 * test answers them by index, so the order of arrival is under control. Each test starts with a
 * new controller whose own first load is already recorded as `asked[0]`; later requests that reach
 * the inventory follow from index 1. The cases cover a late answer, the fallback to the cache, an
 * item repeated by the next page and a refused reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaginatedResponse } from "../../../core/domain/paginated-response";
import { ApiException } from "../../../core/network/api-exception";
import { HttpClient } from "../../../core/network/http-client";
import type { ProviderContainer } from "../../../core/providers";
import { ada, containerSignedInAs, freshBoxes } from "../../../test-kit/offline-test-kit.test-support";
import { InventoryApi } from "../../inventory/data/inventory-api";
import { Item } from "../../inventory/domain/item";
import { ProductCache } from "../data/product-cache";
import { SalesProductListController } from "./sales-product-list-controller";

/**
 * The category's name doubles as its id, so a test can filter with `setCategory("drinks")`.
 */
const item = (id: number, name: string, category = "food") =>
  Item.fromJson({
    _id: `item-${id}`,
    name,
    totalQuantity: 10,
    sellingPricePerPiece: 100,
    category: { _id: category, name: category },
  });

/**
 * The page number in the answer is fixed at 1, so a `lastPage` of 2 makes the controller report a
 * next page and the default of 1 makes it report none.
 */
const page = (items: Item[], lastPage = 1) =>
  PaginatedResponse.fromJson(
    { data: items.map((i) => i.toJson()), meta: { total: items.length, page: 1, lastPage } },
    (json) => Item.fromJson(json),
  );

/** Answers each request when the test says, so that answers can arrive in any order. */
class ControlledInventory extends InventoryApi {
  /**
   * Requests in the order they were made, which is how the tests address them.
   */
  readonly asked: {
    search: string | undefined;
    answer: (result: PaginatedResponse<Item> | Error) => void;
  }[] = [];

  constructor() {
    // The base class needs a client; the function given to it rejects, so nothing here depends on
    // a real connection.
    super(new HttpClient(() => Promise.reject(new Error("no network in this test"))));
  }

  override getItems(_limit: number, _page: number, search?: string): Promise<PaginatedResponse<Item>> {
    // The promise body runs synchronously, and the controller calls this before its first await,
    // so a request is in `asked` as soon as `setSearch`, `refresh` or `loadMore` returns.
    return new Promise((resolve, reject) => {
      this.asked.push({
        search,
        answer: (result) => (result instanceof Error ? reject(result) : resolve(result)),
      });
    });
  }
}

let container: ProviderContainer;
let api: ControlledInventory;
let list: SalesProductListController;

beforeEach(async () => {
  await freshBoxes();
  container = await containerSignedInAs(ada);
  api = new ControlledInventory();
  list = new SalesProductListController(() => api, ProductCache.from(container));
  // The controller starts its first load from a zero timeout. Without this wait a test could make
  // its own request first, and every index used below would shift.
  await vi.waitFor(() => expect(api.asked).toHaveLength(1));
});
afterEach(() => {
  list.dispose();
  container.dispose();
});

describe("SalesProductListController", () => {
  it("shows the answer to the newest search when an older one arrives later", async () => {
    api.asked[0]?.answer(page([item(1, "Malt"), item(2, "Milo")]));
    list.setSearch("m");
    list.setSearch("mil");
    // Index 0 is the first load, so the two left are the searches for "m" and "mil".
    const [older, newer] = api.asked.slice(1);
    newer?.answer(page([item(2, "Milo")]));
    await vi.waitFor(() => expect(list.state.isLoading).toBe(false));
    older?.answer(page([item(1, "Malt"), item(2, "Milo")]));
    // A dropped answer changes no state that could be waited for, so the late one gets 10 ms to
    // take effect before the checks.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(list.state.search).toBe("mil");
    expect(list.state.items.map((i) => i.name)).toEqual(["Milo"]);
  });

  it("falls back to the cached items without an answer, filtered and a window at a time", async () => {
    const cached = [
      ...Array.from({ length: 25 }, (_, i) => item(i, `Malt ${i}`)),
      item(90, "Rice", "grain"),
      item(91, "MALTINA", "drinks"),
    ];
    await ProductCache.from(container).store(cached);
    // 25 "Malt" items and "MALTINA" match whatever the case, 26 in all: the first window shows 20
    // and `loadMore` adds the other 6.
    list.setSearch("mAlT");
    // An exception without a status counts as no answer and leads to the cache; the one with
    // status 403 in the last test counts as a refusal and sets the message.
    api.asked[1]?.answer(new ApiException("Could not connect to the server."));
    await vi.waitFor(() => expect(list.state.isOffline).toBe(true));
    expect(list.state).toMatchObject({ total: 26, hasNextPage: true, isLoading: false });
    expect(list.state.items).toHaveLength(20);
    await list.loadMore();
    expect(list.state.items).toHaveLength(26);
    expect(list.state.hasNextPage).toBe(false);

    // The search text is still set, so both filters apply and only "MALTINA" is left of the 26.
    list.setCategory("drinks");
    api.asked[2]?.answer(new ApiException("Could not connect to the server."));
    await vi.waitFor(() => expect(list.state.items.map((i) => i.name)).toEqual(["MALTINA"]));
  });

  it("shows an item once when the next page repeats it", async () => {
    api.asked[0]?.answer(page([item(1, "Malt"), item(2, "Milo")], 2));
    await vi.waitFor(() => expect(list.state.hasNextPage).toBe(true));
    // Not awaited yet: `loadMore` settles only after its request is answered, so awaiting it here
    // would hang.
    const more = list.loadMore();
    api.asked[1]?.answer(page([item(2, "Milo"), item(3, "Rice")]));
    await more;
    expect(list.state.items.map((i) => i.name)).toEqual(["Malt", "Milo", "Rice"]);
  });

  it("keeps the rows shown when the backend refuses a reload, with its message", async () => {
    api.asked[0]?.answer(page([item(1, "Malt")]));
    await vi.waitFor(() => expect(list.state.items).toHaveLength(1));
    void list.refresh();
    api.asked[1]?.answer(new ApiException("Forbidden", 403));
    await vi.waitFor(() => expect(list.state.errorMessage).toBe("Forbidden"));
    expect(list.state.items.map((i) => i.name)).toEqual(["Malt"]);
    expect(list.state.isLoading).toBe(false);
  });
});
