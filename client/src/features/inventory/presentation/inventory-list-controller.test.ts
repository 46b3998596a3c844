import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../core/providers";
import { offlineMutationQueueProvider } from "../../../core/storage/offline-mutation-queue";
import { PendingMutation } from "../../../core/storage/pending-mutation";
import { DateTime } from "../../../core/utils/date-time";
import type { JsonMap } from "../../../core/utils/json";
import {
  BackendStandIn,
  type Behaviour,
  type RecordedRequest,
} from "../../../test-kit/backend-stand-in.test-support";
import {
  ada,
  containerSignedInAs,
  freshBoxes,
  useBackend,
} from "../../../test-kit/offline-test-kit.test-support";
import { InventoryCacheStore, inventoryRecords } from "../data/inventory-cache-store";
import { Item } from "../domain/item";
import {
  CACHED_PAGE_SIZE,
  type InventoryListController,
  inventoryListProvider,
} from "./inventory-list-controller";

const backend = new BackendStandIn();
let container: ProviderContainer;

beforeAll(async () => {
  // The controller logs errors that are not an `ApiException` before it shows the general message,
  // so the console is silenced for the run.
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  await backend.start();
  await useBackend(backend.url);
});
afterAll(() => backend.stop());
// The container comes last, once storage and backend are reset. A new container also means a new
// controller, so load counts and filters do not carry over from the test before.
beforeEach(async () => {
  await freshBoxes();
  await (await inventoryRecords()).clear();
  backend.reset();
  container = await containerSignedInAs(ada);
});

/**
 * A path without a query gives `undefined` here, which makes empty parameters: every `get` then
 * returns null.
 */
const query = (request: RecordedRequest) => new URLSearchParams(request.path.split("?")[1]);

/** Answers item pages of 20 from `names`, filtered by the search text as the backend does. */
function catalogue(names: readonly string[], answer: Partial<Behaviour & object> = {}) {
  return (request: RecordedRequest): Behaviour => {
    const params = query(request);
    // A request without a search text matches every name, since each string includes the empty
    // one.
    const search = (params.get("search") ?? "").toLowerCase();
    const matching = names.filter((name) => name.toLowerCase().includes(search));
    const page = Number(params.get("page"));
    // Pages count from 1: with 30 names, page 2 takes the slice from 20 to 40 and so holds the
    // last 10.
    const data = matching
      .slice((page - 1) * 20, page * 20)
      .map((name) => ({ _id: `id-${name}`, name, totalQuantity: 40 }));
    // At least 1, so that a search without matches still reports a last page and the list sees no
    // next one. 30 names give 2 pages.
    const lastPage = Math.max(1, Math.ceil(matching.length / 20));
    // `answer` is spread last, so a test can add a delay or replace the status or body.
    return { status: 200, body: { data, meta: { page, lastPage, total: matching.length } }, ...answer };
  };
}

/**
 * Numbers are padded to two digits: `named(30)` runs from "Item 01" to "Item 30", and the ids in
 * the tests, such as "id-Item 02", rely on that.
 */
const named = (count: number, prefix = "Item") =>
  Array.from({ length: count }, (_, i) => `${prefix} ${String(i + 1).padStart(2, "0")}`);

function list(): InventoryListController {
  return container.read(inventoryListProvider.notifier);
}

/** The list once its first load has ended; the first one of a run also loads the HTTP client. */
async function settled(): Promise<InventoryListController> {
  // The first read creates the controller, which starts its load from a zero timeout; nothing has
  // been requested when this line returns.
  container.read(inventoryListProvider);
  await vi.waitFor(
    () => {
      expect(backend.requests.length).toBeGreaterThan(0);
      expect(list().state.isLoading).toBe(false);
    },
    { timeout: 5000 },
  );
  return list();
}

/**
 * Moves on by 1000 microseconds for each queued change, so no two share a creation time and their
 * order is plain.
 */
let clock = DateTime.parse("2025-03-07T09:00:00")!.microsecondsSinceEpoch;
async function queueChange(operation: string, entityId: string | undefined, snapshot: JsonMap) {
  const queue = container.read(offlineMutationQueueProvider);
  clock += 1000;
  const id = queue.generateLocalId();
  // A change without an entity id, as a create has, uses its own local id as the `_id` of its
  // snapshot, and the row laid over the list is known by that id.
  await queue.enqueue(
    new PendingMutation({
      id,
      feature: "inventory",
      operation,
      method: operation === "create" ? "POST" : operation === "delete" ? "DELETE" : "PATCH",
      path: "inventory",
      entityId,
      displaySnapshot: { _id: entityId ?? id, ...snapshot },
      createdAt: DateTime.fromMicroseconds(clock),
    }),
  );
}

const rows = (controller: InventoryListController) =>
  controller.state.items.map((item) => `${item.name}:${item.totalQuantity}`);

describe("InventoryListController online", () => {
  it("pages the backend with the queued changes laid over every page, and caches the first page", async () => {
    // Two pages, of 20 and 10. The queued changes touch both, so the overlay has to be applied to
    // the first load and to `loadMore` alike.
    backend.behave = catalogue(named(30));
    await queueChange("create", undefined, { name: "Rice", totalQuantity: 3 });
    await queueChange("delete", "id-Item 02", {});
    await queueChange("delete", "id-Item 25", {});
    // Two adjustments of the same item: the row must end at 35, the total of the later one.
    await queueChange("adjustStock", "id-Item 03", { totalQuantity: 40 });
    await queueChange("adjustStock", "id-Item 03", { totalQuantity: 35 });
    // The snapshot has a name but no quantity, so the row is renamed and keeps the backend's 40.
    await queueChange("update", "id-Item 22", { name: "Item 22 renamed" });

    const controller = await settled();
    expect(controller.state.items[0]?.id).toMatch(/^offline-mutation-/);
    expect(rows(controller).slice(0, 3)).toEqual(["Rice:3", "Item 01:40", "Item 03:35"]);
    // The total is the backend's own count: the queued create and the two deletions leave it at
    // 30.
    expect(controller.state).toMatchObject({ page: 1, hasNextPage: true, total: 30, isOffline: false });

    await controller.loadMore();
    expect(controller.state).toMatchObject({ page: 2, hasNextPage: false, total: 30 });
    // The created row, page 1 without Item 02, and page 2 without Item 25: 29 rows. The created
    // row is not added again by the second page.
    expect(rows(controller)).toHaveLength(1 + 19 + 9);
    expect(rows(controller)).toContain("Item 22 renamed:40");
    expect(rows(controller)).not.toContain("Item 25:40");
    expect(query(backend.requests[1]!).get("page")).toBe("2");

    // The controller does not wait for its cache write, hence the polling. The cache gets page 1
    // as answered, before the overlay: 20 items, with Item 02 and without Rice.
    await vi.waitFor(async () =>
      expect((await InventoryCacheStore.from(container).search({ limit: 100 })).total).toBe(20),
    );
  });

  it("shows the answer to the newest search, never an older one that arrives late", async () => {
    const slowFirst = catalogue(named(5, "Rice"), { delayMs: 300 });
    const fast = catalogue([...named(5, "Rice"), "Sugar"]);
    const controller = await settled();
    // Only the search "R" is slow, so its answer arrives after the one for "Su", although it was
    // asked for first.
    backend.behave = (request) => (query(request).get("search") === "R" ? slowFirst(request) : fast(request));
    controller.setSearch("R");
    controller.setSearch("Su");
    await vi.waitFor(() => expect(backend.requests).toHaveLength(3));
    // Outlasts the 300 ms delay. Without this wait the checks could pass before the late answer
    // had a chance to replace the rows.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(rows(controller)).toEqual(["Sugar:40"]);
    expect(controller.state).toMatchObject({ search: "Su", isLoading: false, total: 1 });
  });

  it("asks the backend for the low-stock items while that filter applies, with the search", async () => {
    backend.behave = catalogue(named(3));
    const controller = await settled();
    controller.setLowStock(true);
    // Setting the filter to the value it has sends nothing, which is why three requests are
    // expected below and not four.
    controller.setLowStock(true);
    controller.setSearch("Item");
    await vi.waitFor(() => expect(backend.requests).toHaveLength(3));
    controller.setLowStock(false);
    await vi.waitFor(() => expect(backend.requests).toHaveLength(4));
    // Null means the parameter was not sent: lifting the filter leaves `lowStock` out rather than
    // sending "false", and the search stays.
    expect(
      backend.requests.map((request) => [query(request).get("lowStock"), query(request).get("search")]),
    ).toEqual([
      [null, null],
      ["true", null],
      ["true", "Item"],
      [null, "Item"],
    ]);
    await vi.waitFor(() => expect(controller.state).toMatchObject({ lowStock: false, isLoading: false }));
  });

  it("keeps the rows on a refused reload and shows its message; the next reload clears it", async () => {
    backend.behave = catalogue(named(3));
    const controller = await settled();
    // A refusal is an answer, so the list neither turns to the cache nor drops its rows; only the
    // message changes.
    backend.behave = () => ({ status: 500, body: { message: "Database unavailable" } });
    await controller.refresh();
    expect(controller.state).toMatchObject({ errorMessage: "Database unavailable", isLoading: false });
    expect(rows(controller)).toHaveLength(3);
    // A successful status with a body that is no page has no message to show, so the general one
    // appears.
    backend.behave = () => ({ status: 200, body: "not a page" });
    await controller.refresh();
    expect(controller.state).toMatchObject({ errorMessage: "Something went wrong. Please try again." });
    backend.behave = catalogue(named(3));
    await controller.refresh();
    expect(controller.state.errorMessage).toBeUndefined();
  });
});

describe("InventoryListController without an answer", () => {
  const cached = (id: string, name: string, category?: string) =>
    Item.fromJson({ _id: id, name, totalQuantity: 9, ...(category ? { category } : {}) });

  it("shows the cached items that match, a window at a time, with the queued changes over them", async () => {
    // 60 + 1 + 1 = 62 cached items, enough for two full windows of 30 and a rest of 2. Rice paper
    // has no category, so the "food" filter leaves it out.
    await InventoryCacheStore.from(container).upsertAll([
      ...Array.from({ length: 60 }, (_, i) =>
        cached(`b${i}`, `Brown rice ${String(i).padStart(2, "0")}`, "food"),
      ),
      cached("s", "Sugar", "food"),
      cached("p", "Rice paper"),
    ]);
    await queueChange("adjustStock", "b0", { totalQuantity: 2 });
    backend.behave = () => "drop";
    const controller = await settled();
    expect(controller.state).toMatchObject({ isOffline: true, total: 62, hasNextPage: true });
    expect(controller.state.errorMessage).toBeUndefined();
    expect(rows(controller)[0]).toBe("Brown rice 00:2");
    expect(rows(controller)).toHaveLength(CACHED_PAGE_SIZE);

    // The windows start at 30 and 60, and the last brings 2 items. With 62 of 62 shown there is no
    // next page.
    await controller.loadMore();
    await controller.loadMore();
    expect(rows(controller)).toHaveLength(62);
    expect(controller.state.hasNextPage).toBe(false);

    controller.setCategory("food");
    // Matches regardless of case, and only "Brown rice 50" to "Brown rice 59": "Brown rice 05"
    // does not contain "rice 5".
    controller.setSearch("RICE 5");
    await vi.waitFor(() => expect(rows(controller)).toHaveLength(10));
    expect(controller.state).toMatchObject({ total: 10, categoryId: "food", isOffline: true });
    controller.setCategory(undefined);
    await vi.waitFor(() => expect(controller.state.categoryId).toBeUndefined());
    await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
    // The windows of 30 are read from the cache only; requests to the backend keep its page size
    // of 20.
    expect(backend.requests.every((request) => query(request).get("limit") === "20")).toBe(true);
  });

  it("once offline shows the cached rows at once, and the backend's answer replaces them", async () => {
    await InventoryCacheStore.from(container).upsertAll([cached("s", "Sugar"), cached("r", "Rice")]);
    backend.behave = () => "drop";
    const controller = await settled();
    expect(controller.state.isOffline).toBe(true);
    // The delay leaves time to see the cached row while the request is still under way.
    backend.behave = catalogue(["Sugar cane"], { delayMs: 300 });
    controller.setSearch("sug");
    await vi.waitFor(() => expect(rows(controller)).toEqual(["Sugar:9"]));
    // Cached rows do not count as an answer: the list stays offline until the backend's own rows
    // arrive.
    expect(controller.state.isOffline).toBe(true);
    // The answer replaces the cached rows and is not merged with them, so the cached Sugar goes.
    await vi.waitFor(() => expect(rows(controller)).toEqual(["Sugar cane:40"]));
    expect(controller.state).toMatchObject({ isOffline: false, isLoading: false, total: 1 });
  });
});
