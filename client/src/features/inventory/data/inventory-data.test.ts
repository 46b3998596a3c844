import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../core/providers";
import { OfflineBoxes } from "../../../core/storage/offline-boxes";
import {
  ada,
  bola,
  chidi,
  containerSignedInAs,
  freshBoxes,
  signIn,
  useBackend,
} from "../../../core/storage/offline-test-kit.test-support";
import { BackendStandIn, type RecordedRequest } from "../../../test-kit/backend-stand-in.test-support";
import { Item } from "../domain/item";
import { type InventoryApi, inventoryApiProvider } from "./inventory-api";
import { InventoryCacheStore } from "./inventory-cache-store";
import { warmInventoryCache } from "./warm-inventory-cache";

const backend = new BackendStandIn();
let container: ProviderContainer;

beforeAll(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  await backend.start();
  await useBackend(backend.url);
});
afterAll(() => backend.stop());
beforeEach(async () => {
  await freshBoxes();
  backend.requests.length = 0;
  container = await containerSignedInAs(ada);
});

const item = (id: string, name = id) =>
  Item.fromJson({
    _id: id,
    name,
    totalQuantity: 3,
    createdAt: "2025-03-07T10:00:00Z",
    updatedAt: "2025-03-07T10:00:00Z",
  });
const names = (items: readonly Item[]) => items.map((cached) => `${cached.id}:${cached.name}`);
const cache = () => InventoryCacheStore.from(container);
const api = () => container.read(inventoryApiProvider);

/** Answers item pages of `lastPage` pages; `failing` pages answer 500. */
function itemPages(
  lastPage: number,
  failing: number[] = [],
): (request: RecordedRequest) => ReturnType<BackendStandIn["behave"]> {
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
  it("is empty on a fresh install", () => {
    expect(cache().getAll()).toEqual([]);
  });

  it("keeps the order in which ids were first stored, with the latest content", async () => {
    await cache().upsertAll([item("a"), item("b")]);
    await cache().upsertAll([item("b", "b again"), item("c")]);
    expect(names(cache().getAll())).toEqual(["a:a", "b:b again", "c:c"]);
    expect(cache().getAll()[0]?.toJson()).toEqual(item("a").toJson());
  });

  it("loses nothing when two upserts overlap", async () => {
    await Promise.all([
      cache().upsertAll([item("a")]),
      InventoryCacheStore.from(container).upsertAll([item("b")]),
    ]);
    expect(names(cache().getAll())).toEqual(["a:a", "b:b"]);
  });

  it("shows each business only its own items, and tags what it stores", async () => {
    await cache().upsertAll([item("a")]);
    await signIn(container, chidi);
    await cache().upsertAll([item("z")]);
    expect(names(cache().getAll())).toEqual(["z:z"]);
    await signIn(container, bola);
    expect(names(cache().getAll())).toEqual(["a:a"]);
    expect(OfflineBoxes.box("inventory_cache").keys()).toEqual(["items"]);
    expect(OfflineBoxes.box("inventory_cache").get("items")).toMatchObject({
      a: { ownerBusinessId: "shop-1" },
    });
  });
});

describe("warmInventoryCache", () => {
  it.each([
    ["a backend with one page", 1, [], ["item-1"]],
    ["a backend with nine pages, up to five", 9, [], ["item-1", "item-2", "item-3", "item-4", "item-5"]],
    ["a backend whose second page fails, keeping the first", 9, [2], ["item-1"]],
  ])("fills the cache from %s", async (_case, lastPage, failing, cached) => {
    backend.behave = itemPages(lastPage, failing);
    await expect(warmInventoryCache(container)).resolves.toBeUndefined();
    expect(
      cache()
        .getAll()
        .map((stored) => stored.id),
    ).toEqual(cached);
    expect(backend.requests.every((request) => request.path.startsWith("inventory?page="))).toBe(true);
    expect(backend.requests[0]?.path).toBe("inventory?page=1&limit=100&category&branchId");
  });
});

describe("InventoryApi", () => {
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
    expect(Object.entries(request?.body as object)).toEqual([
      ["adjustmentType", "increase"],
      ["quantity", 2],
      ["reason", "Restock"],
      ["notes", ""],
    ]);
    expect(request?.headers["idempotency-key"]).toBe("offline-mutation-1");
  });
});
