import { describe, expect, it } from "vitest";
import type { ProviderContainer } from "../../../core/providers";
import { OfflineBoxes } from "../../../core/storage/offline-boxes";
import { BackendStandIn, type RecordedRequest } from "../../../test-kit/backend-stand-in.test-support";
import { bola, chidi, signIn } from "../../../test-kit/offline-test-kit.test-support";
import { signedInAgainst } from "../../../test-kit/signed-in-backend.test-support";
import { Item } from "../domain/item";
import { type InventoryApi, inventoryApiProvider } from "./inventory-api";
import { InventoryCacheStore, inventoryRecords, moveLegacyCache } from "./inventory-cache-store";
import { warmInventoryCache } from "./warm-inventory-cache";

const backend = new BackendStandIn();
let container: ProviderContainer;

signedInAgainst(
  backend,
  (signedIn) => {
    container = signedIn;
  },
  {
    // Clearing has to happen here because the opened store outlives a single test.
    beforeSignIn: async () => (await inventoryRecords()).clear(),
  },
);

/**
 * The name defaults to the id, for tests where only identity matters; fixed timestamps keep the
 * JSON comparable.
 */
const item = (id: string, name = id) =>
  Item.fromJson({
    _id: id,
    name,
    totalQuantity: 3,
    createdAt: "2025-03-07T10:00:00Z",
    updatedAt: "2025-03-07T10:00:00Z",
  });
/**
 * Joins id and name, so one comparison covers the order, the identity and which version of an item
 * was kept.
 */
const names = (items: readonly Item[]) => items.map((cached) => `${cached.id}:${cached.name}`);
/**
 * Makes a new instance per call, which works because instances share the store.
 */
const cache = () => InventoryCacheStore.from(container);
const api = () => container.read(inventoryApiProvider);

/** Answers item pages of `lastPage` pages; `failing` pages answer 500. */
function itemPages(
  lastPage: number,
  failing: number[] = [],
): (request: RecordedRequest) => ReturnType<BackendStandIn["behave"]> {
  // Reads the page number back from the query and serves one item named after it: page 2 of 9
  // answers `item-2` with `lastPage` 9.
  return (request) => {
    const page = Number(new URLSearchParams(request.path.split("?")[1]).get("page"));
    if (failing.includes(page)) return { status: 500 };
    return {
      status: 200,
      body: {
        data: [{ _id: `item-${page}`, name: `page ${page}` }],
        meta: { page, lastPage, total: lastPage },
      },
    };
  };
}

describe("InventoryCacheStore", () => {
  const all = async () => (await cache().search({ limit: 1000 })).items;

  it("is empty on a fresh install", async () => {
    expect(await cache().search({ limit: 20 })).toEqual({ items: [], total: 0 });
  });

  it("keeps one record per item with its latest content, listed by name", async () => {
    await cache().upsertAll([item("a", "Sugar"), item("b", "Milk")]);
    // Item `b` is renamed from Milk to Bread, so it must appear once and move to the front: Bread,
    // Rice, Sugar gives b, c, a.
    await cache().upsertAll([item("b", "Bread"), item("c", "Rice")]);
    expect(names(await all())).toEqual(["b:Bread", "c:Rice", "a:Sugar"]);
    // The stored value also carries owner tags; the item read back must still give the same JSON
    // as the original.
    expect((await all())[2]?.toJson()).toEqual(item("a", "Sugar").toJson());
  });

  it("loses nothing when two upserts overlap", async () => {
    // Both writes start before either is awaited, on separate instances. The second also holds `b`
    // twice, and the later entry must win.
    await Promise.all([
      cache().upsertAll([item("a")]),
      InventoryCacheStore.from(container).upsertAll([item("b"), item("b", "b again")]),
    ]);
    expect(names(await all())).toEqual(["a:a", "b:b again"]);
  });

  it("shows each business only its own items", async () => {
    await cache().upsertAll([item("a")]);
    await signIn(container, chidi);
    await cache().upsertAll([item("z")]);
    expect(names(await all())).toEqual(["z:z"]);
    // Finding `a` again shows that another business signing in and writing removed nothing.
    await signIn(container, bola);
    expect(names(await all())).toEqual(["a:a"]);
  });

  it("finds by part of the name in any case and by category, a window at a time", async () => {
    const inCategory = (id: string, name: string, category?: string) =>
      Item.fromJson({ _id: id, name, ...(category ? { category: { _id: category, name: "Food" } } : {}) });
    await cache().upsertAll([
      inCategory("1", "Brown rice", "food"),
      inCategory("2", "Rice flour", "food"),
      inCategory("3", "Paracetamol"),
      inCategory("4", "Price tags"),
      inCategory("5", "Sugar", "food"),
    ]);
    const found = async (query: Parameters<InventoryCacheStore["search"]>[0]) => {
      const page = await cache().search(query);
      return [page.items.map((found) => found.name), page.total];
    };
    // "Price tags" matches because the text may stand anywhere in the name, here inside "Price".
    expect(await found({ text: "RIC", limit: 20 })).toEqual([["Brown rice", "Price tags", "Rice flour"], 3]);
    expect(await found({ text: "ric", categoryId: "food", limit: 20 })).toEqual([
      ["Brown rice", "Rice flour"],
      2,
    ]);
    // The food items by name are Brown rice, Rice flour and Sugar. Skipping one leaves the last
    // two, while the total still counts all three.
    expect(await found({ categoryId: "food", limit: 2, offset: 1 })).toEqual([["Rice flour", "Sugar"], 3]);
    // An empty text with no other filter takes the cache's direct slice, which must window and
    // count as the filtered path does: skipping four of five leaves Sugar.
    expect(await found({ text: "", limit: 2, offset: 4 })).toEqual([["Sugar"], 5]);
    expect(await found({ text: "xyz", limit: 20 })).toEqual([[], 0]);
  });

  it("finds the items at or below their low-stock level, with the other filters, a window at a time", async () => {
    // Every item has a threshold of 5, so the quantities test the edge: 5 is low and 6 is not,
    // while 0 and -2 both count as low.
    const stocked = (id: string, name: string, totalQuantity: number, category?: string) =>
      Item.fromJson({
        _id: id,
        name,
        totalQuantity,
        minThreshold: 5,
        ...(category ? { category: { _id: category, name: "Food" } } : {}),
      });
    await cache().upsertAll([
      stocked("1", "Brown rice", 5, "food"),
      stocked("2", "Rice flour", 6, "food"),
      stocked("3", "Paracetamol", -2),
      stocked("4", "Price tags", 0),
      stocked("5", "Sugar", 1, "food"),
    ]);
    const found = async (query: Parameters<InventoryCacheStore["search"]>[0]) => {
      const page = await cache().search(query);
      return [page.items.map((found) => found.name), page.total];
    };
    // The window applies after the stock filter: of the four low items by name, offset 1 with
    // limit 2 gives Paracetamol and Price tags. `lowStock: false` means no filter, so Rice flour
    // with its 6 comes back.
    for (const [query, expected] of [
      [{ lowStock: true, limit: 20 }, [["Brown rice", "Paracetamol", "Price tags", "Sugar"], 4]],
      [{ lowStock: true, limit: 2, offset: 1 }, [["Paracetamol", "Price tags"], 4]],
      [{ lowStock: true, text: "RIC", limit: 20 }, [["Brown rice", "Price tags"], 2]],
      [{ lowStock: true, categoryId: "food", limit: 20 }, [["Brown rice", "Sugar"], 2]],
      [{ lowStock: false, text: "ric", limit: 20 }, [["Brown rice", "Price tags", "Rice flour"], 3]],
    ] as const) {
      // The query is the failure message, as all rows share one test.
      expect(await found(query), JSON.stringify(query)).toEqual(expected);
    }
  });

  it("moves the items of the earlier single-record cache into their own records once", async () => {
    // The earlier layout: one map under "items", each entry tagged with its owner, here from two
    // businesses.
    await OfflineBoxes.box("inventory_cache").put("items", {
      a: { ...item("a", "Sugar").toJson(), ownerUserId: "user-ada", ownerBusinessId: "shop-1" },
      z: { ...item("z", "Other shop").toJson(), ownerUserId: "user-chidi", ownerBusinessId: "shop-2" },
    });
    // Called directly because the store was already opened before sign-in, and opening it is what
    // normally runs the move.
    await moveLegacyCache(await inventoryRecords());
    // Only the signed-in business's item shows; the other one belongs to `shop-2`.
    expect(names(await all())).toEqual(["a:Sugar"]);
    expect(OfflineBoxes.box("inventory_cache").has("items")).toBe(false);
  });
});

describe("warmInventoryCache", () => {
  // The columns are the backend's page count, the pages that fail and the ids expected in the
  // cache. Nine pages still give five items, and a failure on page 2 keeps what page 1 brought.
  it.each([
    ["a backend with one page", 1, [], ["item-1"]],
    ["a backend with nine pages, up to five", 9, [], ["item-1", "item-2", "item-3", "item-4", "item-5"]],
    ["a backend whose second page fails, keeping the first", 9, [2], ["item-1"]],
  ])("fills the cache from %s", async (_case, lastPage, failing, cached) => {
    backend.behave = itemPages(lastPage, failing);
    // The warm-up must resolve even when a page answers 500, so its caller has no failure to
    // handle.
    await expect(warmInventoryCache(container)).resolves.toBeUndefined();
    const stored = await cache().search({ limit: 100 });
    // Sorted so that the check is about which items were kept, not their order.
    expect(stored.items.map((found) => found.id).sort()).toEqual(cached);
    expect(backend.requests.every((request) => request.path.startsWith("inventory?page="))).toBe(true);
    expect(backend.requests[0]?.path).toBe("inventory?page=1&limit=100&category&branchId");
  });
});

describe("InventoryApi", () => {
  // Paths are compared as text, so parameter order and encoding count: the space in the search
  // becomes %20, and an unset category stays as a bare key.
  it.each<[string, (api: InventoryApi) => Promise<unknown>, string]>([
    [
      "a first page with no filters",
      (inventory) => inventory.getItems(20, 1),
      "inventory?page=1&limit=20&category&branchId",
    ],
    [
      "an empty search, left out",
      (inventory) => inventory.getItems(20, 2, ""),
      "inventory?page=2&limit=20&category&branchId",
    ],
    [
      "a search and a category",
      (inventory) => inventory.getItems(20, 1, "para cetamol", "c1"),
      "inventory?page=1&limit=20&search=para%20cetamol&category=c1&branchId",
    ],
  ])("asks for %s", async (_case, call, path) => {
    // An empty page is enough, as only the request is examined; it must still parse without page
    // numbers in `meta`.
    backend.behave = () => ({ status: 200, body: { data: [], meta: {} } });
    await call(api());
    expect(backend.requests[0]?.path).toBe(path);
  });

  it("adjusts stock with its body in order, empty notes included, under the caller's key", async () => {
    backend.behave = () => ({ status: 201, body: { _id: "i1", totalQuantity: 7 } });
    const adjusted = await api().adjustStock("increase", "i1", "", 2, "Restock", {
      idempotencyKey: "offline-mutation-1",
    });
    expect(adjusted.totalQuantity).toBe(7);
    const [request] = backend.requests;
    expect(request?.path).toBe("inventory/i1/adjust-stock");
    // Compared as entries because `toEqual` on plain objects ignores key order, while a list of
    // pairs fixes it.
    expect(Object.entries(request?.body as object)).toEqual([
      ["adjustmentType", "increase"],
      ["quantity", 2],
      ["reason", "Restock"],
      ["notes", ""],
    ]);
    // The caller's key must arrive unchanged, so that sending the same queued change again carries
    // the same key.
    expect(request?.headers["idempotency-key"]).toBe("offline-mutation-1");
  });
});
