/*
 * Exercises the sales endpoints and the sale write path against a simulated backend whose `behave`
 * function decides the fate of each request. Signing in hands over a container, and the API, write
 * path, queue and sync service are read from it, so they share state. The longest test depends on
 * its order: a sale is queued, the sync service replays it, and another is then made online.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../../core/network/api-exception";
import type { ProviderContainer } from "../../../core/providers";
import { offlineSyncServiceProvider } from "../../../core/storage/offline-sync-service";
import { BackendStandIn } from "../../../test-kit/backend-stand-in.test-support";
import { signedInAgainst } from "../../../test-kit/signed-in-backend.test-support";
import { CreateSaleDto, CreateSaleItemDto } from "../domain/create-sale-dto";
import { Sale } from "../domain/sale";
import { offlineSalesQueueProvider } from "./offline-sales-queue";
import { saleWritesProvider } from "./sale-writes";
import { salesApiProvider } from "./sales-api";

const backend = new BackendStandIn();
let container: ProviderContainer;

signedInAgainst(backend, (signedIn) => {
  container = signedIn;
});

/**
 * Read on each call, not once: the request table below is built while `container` is still
 * unassigned, so its rows wrap their calls in functions.
 */
const api = () => container.read(salesApiProvider);

describe("SalesApi", () => {
  it.each<[string, () => Promise<unknown>, string]>([
    [
      "page 2 without filters",
      () => api().getSales(2),
      "sales?page=2&limit=20&branchId&paymentMethod&category",
    ],
    [
      "a search for bank sales",
      () => api().getSales(1, "bank", "INV-7"),
      "sales?page=1&limit=20&search=INV-7&branchId&paymentMethod=bank&category",
    ],
  ])("asks for %s", async (_case, call, path) => {
    backend.behave = () => ({ status: 200, body: { data: [], meta: {}, todayRevenue: 0 } });
    await call();
    expect(backend.requests[0]?.path).toBe(path);
  });

  it("reports an unreachable backend as an exception without a status", async () => {
    backend.behave = () => "drop";
    // Catching turns the rejection into a value; if the call resolved instead, `failure` would be
    // a Sale and the type check would fail.
    const failure = await api()
      .getSale("s1")
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBeUndefined();
  });

  it("makes a sale under its local id, queues those bytes when the answer is lost, and the replay creates it once", async () => {
    const request = new CreateSaleDto({
      items: [new CreateSaleItemDto("i1", 2, "piece", 100, 0)],
      paymentMethod: "cash",
      globalDiscount: 0,
    });
    const display = Sale.fromJson({
      _id: "",
      invoiceNo: "Pending sync",
      items: [{ name: "Rice", quantity: 2, packageType: "piece", sellingPrice: 100 }],
      totalAmount: 200,
    });
    const writes = container.read(saleWritesProvider);
    backend.behave = () => "commit-and-drop";
    const queued = await writes.createSale({ request, display });
    expect(queued).toEqual({ status: "queued", sale: display });
    const [stored] = container.read(offlineSalesQueueProvider).toSend();
    expect(stored).toMatchObject({ itemCount: 2, total: 200, summary: "2 × Rice · ₦200.00" });
    // `soldAt` is stamped before the write path is called, so the queued payload carries the
    // moment first posted rather than that of the replay.
    expect(stored?.payload).toEqual(backend.requests[0]?.body);
    expect(stored?.payload.soldAt).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);

    backend.behave = () => "commit";
    await container.read(offlineSyncServiceProvider).flushPendingSales();
    // Two posts share the stored record's id as their key, which lets the backend recognise the
    // second as a repeat: two requests, one committed sale.
    expect(backend.requests.map((r) => r.headers["idempotency-key"])).toEqual([stored?.id, stored?.id]);
    expect(backend.requests[1]?.raw).toBe(backend.requests[0]?.raw);
    expect(backend.committed).toHaveLength(1);
    expect(container.read(offlineSalesQueueProvider).count()).toBe(0);

    // Online, the created sale is the backend's answer: nothing is read again.
    const sent = await writes.createSale({ request, display });
    expect(sent.status).toBe("sent");
    expect(sent.sale.id).toMatch(/^srv-/);
    expect(backend.requests.map((r) => r.method)).toEqual(["POST", "POST", "POST"]);
  });
});
