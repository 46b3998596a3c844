import { describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../core/providers";
import { offlineMutationQueueProvider } from "../../../core/storage/offline-mutation-queue";
import { PendingMutation } from "../../../core/storage/pending-mutation";
import { DateTime } from "../../../core/utils/date-time";
import type { JsonMap } from "../../../core/utils/json";
import { BackendStandIn, type RecordedRequest } from "../../../test-kit/backend-stand-in.test-support";
import { ada, bola, signIn } from "../../../test-kit/offline-test-kit.test-support";
import { signedInAgainst } from "../../../test-kit/signed-in-backend.test-support";
import { offlineSalesQueueProvider } from "../data/offline-sales-queue";
import { PendingSale } from "../data/pending-sale";
import { salesHistoryProvider } from "./sales-history-controller";

const backend = new BackendStandIn();
let container: ProviderContainer;

// The helpers look up `container` when they are called, so they must not run before this callback
// has assigned it.
signedInAgainst(backend, (signedIn) => {
  container = signedIn;
});

/**
 * `fields` is spread last and so replaces any default, the whole `items` list included. The
 * defaults matter to the filter tests: a sale is paid in cash and contains "Rice" unless told
 * otherwise.
 */
function saleJson(id: string, fields: JsonMap = {}): JsonMap {
  return {
    _id: id,
    invoiceNo: `INV-${id}`,
    items: [{ name: "Rice", quantity: 1, packageType: "piece", sellingPrice: 100, itemId: "i1" }],
    totalAmount: 100,
    paymentMethod: "cash",
    createdAt: "2025-03-07T13:05:00.000Z",
    ...fields,
  };
}

/** The backend's page 1 of `total` sales, 20 a page, with `total` today; `more` when it counted only so far. */
function answerWith(sales: JsonMap[], total = sales.length, more = false) {
  // The answer ignores the page and filters asked for and reports page 1 each time, so a test
  // picks the rows itself. The last page follows from the total: 45 gives 3, 21 gives 2, and 0
  // still gives 1.
  backend.behave = (request: RecordedRequest) =>
    request.method === "GET"
      ? {
          status: 200,
          body: {
            data: sales,
            meta: {
              page: 1,
              limit: 20,
              total,
              lastPage: Math.max(1, Math.ceil(total / 20)),
              ...(more ? { totalIsLowerBound: true } : {}),
            },
            todayRevenue: 1500,
            todayTransactions: 12.0,
          },
        }
      : "commit";
}

/**
 * A dropped request gets no answer, unlike an error status, and that is what sends the controller
 * to its cache.
 */
const goOffline = () => {
  backend.behave = () => "drop";
};

/**
 * The blank `_id` overrides whatever `display` holds: the queue entry has its own id, while the
 * sale has none from the backend yet.
 */
async function queueSale(id: string, display: JsonMap): Promise<void> {
  await container.read(offlineSalesQueueProvider).enqueue(
    new PendingSale({
      id,
      payload: { items: [] },
      displaySale: { ...display, _id: "" },
      itemCount: 1,
      total: 100,
      createdAt: DateTime.now(),
    }),
  );
}

/**
 * Counts on across tests and is never reset, so that no two queued changes share an id.
 */
let mutationCount = 0;
async function queueChange(operation: "update" | "delete", saleId: string, snapshot: JsonMap = {}) {
  mutationCount += 1;
  await container.read(offlineMutationQueueProvider).enqueue(
    new PendingMutation({
      id: `offline-mutation-${String(mutationCount).padStart(16, "0")}`,
      feature: "sales",
      operation,
      method: operation === "delete" ? "DELETE" : "PATCH",
      path: `sales/${saleId}`,
      entityId: saleId,
      displaySnapshot: saleJson(saleId, snapshot),
      createdAt: DateTime.now(),
    }),
  );
}

/** The history after a refresh, once no load it started by itself (on creation, on a queue change) runs. */
async function refreshed() {
  // A refresh overtaken by a later one returns without writing its answer, so awaiting it is not
  // enough: `isLoading` may still be true on behalf of the later one.
  const history = container.read(salesHistoryProvider.notifier);
  await history.refresh();
  await settled();
  return history;
}

/**
 * Call this after a load has begun. `refresh` sets `isLoading` before its first await, so a setter
 * followed by this wait cannot pass on the state from before.
 */
const settled = () => vi.waitFor(() => expect(container.read(salesHistoryProvider).isLoading).toBe(false));

/**
 * A trailing star marks a row still waiting to be sent, as in "INV-s2*".
 */
const shown = () =>
  container.read(salesHistoryProvider).items.map((sale) => `${sale.invoiceNo}${sale.isPending ? "*" : ""}`);

describe("SalesHistoryController", () => {
  it("shows queued sales newest first above the backend's page, counts them, and keeps the page for offline", async () => {
    await queueSale(
      "offline-0000000000000001",
      saleJson("", { invoiceNo: "Pending sync", customerName: "Old" }),
    );
    // Queued second, so it must come out above "Old": the controller reverses the queue's order.
    await queueSale(
      "offline-0000000000000002",
      saleJson("", { invoiceNo: "Pending sync", customerName: "New" }),
    );
    const page = Array.from({ length: 20 }, (_, index) => saleJson(`s${index}`));
    answerWith(page, 45);
    await refreshed();
    const state = container.read(salesHistoryProvider);
    expect(state.items.slice(0, 2).map((sale) => [sale.customerName, sale.isPending, sale.id])).toEqual([
      ["New", true, ""],
      ["Old", true, ""],
    ]);
    expect(state.items).toHaveLength(22);
    // 45 sales on the backend plus 2 queued make 47, while the rows are the 20 of this page plus
    // the same 2.
    expect(state).toMatchObject({ total: 47, hasNextPage: true, todayTransactions: 12, isOffline: false });

    // Offline the total is the number of rows at hand, 20 cached and 2 queued. The revenue of 1500
    // survives because the fallback leaves today's figures untouched.
    goOffline();
    await refreshed();
    expect(container.read(salesHistoryProvider)).toMatchObject({
      isOffline: true,
      total: 22,
      hasNextPage: false,
      todayRevenue: 1500,
    });
    expect(shown().slice(2, 4)).toEqual(["INV-s0", "INV-s1"]);
  });

  it("keeps the cached page per account", async () => {
    answerWith([saleJson("a1")]);
    await refreshed();
    await signIn(container, bola);
    // Stays offline to the end of the test, so the row that returns for the first account can come
    // only from its cache.
    goOffline();
    await refreshed();
    expect(shown()).toEqual([]);
    await signIn(container, ada);
    await refreshed();
    expect(shown()).toEqual(["INV-a1"]);
  });

  it("filters offline rows as the backend does: payment method, and invoice, customer or item name", async () => {
    // Each row differs from the defaults in what the cases look for: "c1" in its customer, "b1" in
    // its payment method and item.
    answerWith([
      saleJson("c1", { customerName: "Bola Ade" }),
      saleJson("b1", { paymentMethod: "bank", items: [{ name: "Paracetamol 500mg", quantity: 1 }] }),
    ]);
    await refreshed();
    await queueSale("offline-0000000000000001", saleJson("", { invoiceNo: "Pending sync" }));
    goOffline();
    const history = container.read(salesHistoryProvider.notifier);
    const cases: Array<[string | undefined, string, string[]]> = [
      ["bank", "", ["INV-b1"]],
      [undefined, "PARACET", ["INV-b1"]],
      [undefined, "bola", ["INV-c1"]],
      [undefined, "inv-c", ["INV-c1"]],
      [undefined, "rice", ["Pending sync*", "INV-c1"]],
    ];
    for (const [method, search, expected] of cases) {
      // Both filters are set in each round, so none carries over from the case before. The second
      // setter's refresh overtakes the first one's.
      history.setPaymentMethod(method === "bank" ? "bank" : undefined);
      history.setSearch(search);
      await settled();
      expect(shown(), `${method ?? "all"} / "${search}"`).toEqual(expected);
    }
  });

  it("writes the cache only from an unfiltered page", async () => {
    answerWith([saleJson("c1")]);
    await refreshed();
    const history = container.read(salesHistoryProvider.notifier);
    // Had this filtered answer been cached, "INV-b1" would replace "INV-c1" in the offline list
    // below.
    answerWith([saleJson("b1", { paymentMethod: "bank" })]);
    history.setPaymentMethod("bank");
    await settled();
    expect(backend.requests.at(-1)?.path).toBe("sales?page=1&limit=20&branchId&paymentMethod=bank&category");
    goOffline();
    history.setPaymentMethod(undefined);
    await settled();
    expect(shown()).toEqual(["INV-c1"]);
  });

  it("hides sales deleted offline and shows the newest queued edit, online and offline", async () => {
    // The changes are queued before the sales are loaded; the overlay is applied to whatever rows
    // arrive later.
    await queueChange("delete", "s1");
    await queueChange("update", "s2", { totalAmount: 50 });
    await queueChange("update", "s2", { totalAmount: 70 });
    // The cart's copy of an edit has no invoice number and the time of the edit.
    await queueChange("update", "s3", {
      invoiceNo: null,
      totalAmount: 90,
      createdAt: "2025-03-08T09:00:00Z",
    });
    answerWith([saleJson("s1"), saleJson("s2"), saleJson("s3")]);
    await refreshed();
    const online = container.read(salesHistoryProvider).items;
    expect(
      online.map((sale) => [
        sale.id,
        sale.invoiceNo,
        sale.totalAmount,
        sale.isPending,
        sale.createdAt.toIso(),
      ]),
    ).toEqual([
      ["s2", "INV-s2", 70, true, "2025-03-07T13:05:00.000Z"],
      ["s3", "INV-s3", 90, true, "2025-03-07T13:05:00.000Z"],
    ]);
    // The cache keeps the backend's rows without the overlay, so the deletion and the edits have
    // to be applied again to the cached rows.
    goOffline();
    await refreshed();
    expect(shown()).toEqual(["INV-s2*", "INV-s3*"]);
  });

  it("keeps rows on a refusal and never stays busy on an answer it cannot read", async () => {
    answerWith([saleJson("s1")]);
    await refreshed();
    // A 500 is still an answer, so the controller reports its message and keeps the rows instead
    // of turning to the cache.
    backend.behave = () => ({ status: 500, body: { message: "Database is down" } });
    await refreshed();
    expect(container.read(salesHistoryProvider)).toMatchObject({
      isLoading: false,
      errorMessage: "Database is down",
    });
    expect(shown()).toEqual(["INV-s1"]);

    // An unexpected error is logged before the general message is shown; the mock keeps that one
    // expected log out of the test output.
    vi.spyOn(console, "error").mockImplementationOnce(() => undefined);
    backend.behave = () => ({ status: 200, body: { data: "not a list" } });
    await refreshed();
    expect(container.read(salesHistoryProvider)).toMatchObject({
      isLoading: false,
      errorMessage: "Something went wrong. Please try again.",
    });
  });

  it("loads further pages online only, without counting queued sales in their total", async () => {
    await queueSale("offline-0000000000000001", saleJson("", { invoiceNo: "Pending sync" }));
    answerWith([saleJson("s1")], 21);
    const history = await refreshed();
    // 21 from the backend plus the queued sale; the next page then sets the total to the backend's
    // 21 alone.
    expect(container.read(salesHistoryProvider).total).toBe(22);
    answerWith([saleJson("s21")], 21);
    await history.loadMore();
    expect(shown()).toEqual(["Pending sync*", "INV-s1", "INV-s21"]);
    expect(container.read(salesHistoryProvider)).toMatchObject({ page: 2, total: 21 });

    goOffline();
    await history.refresh();
    // Counted after the refresh, which sends a request of its own; `loadMore` must then add none.
    const requests = backend.requests.length;
    await history.loadMore();
    expect(backend.requests).toHaveLength(requests);
  });

  it("carries a total the backend gave as a lower bound until a page counts them all", async () => {
    answerWith([saleJson("s1")], 1000, true);
    const history = await refreshed();
    expect(container.read(salesHistoryProvider)).toMatchObject({ total: 1000, totalIsLowerBound: true });
    // This answer leaves out the lower-bound flag, which has to read as false and not keep the
    // earlier true.
    answerWith([saleJson("s21")], 1010);
    await history.loadMore();
    expect(container.read(salesHistoryProvider)).toMatchObject({ total: 1010, totalIsLowerBound: false });
  });
});
