import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../core/network/api-exception";
import type { ProviderContainer } from "../../../core/providers";
import { FakeBackend } from "../../../core/storage/fake-backend.test-support";
import { offlineSalesQueueProvider } from "../../../core/storage/offline-sales-queue";
import { offlineSyncServiceProvider } from "../../../core/storage/offline-sync-service";
import {
  ada,
  containerSignedInAs,
  freshBoxes,
  useBackend,
} from "../../../core/storage/offline-test-kit.test-support";
import { CreateSaleDto, CreateSaleItemDto } from "../domain/create-sale-dto";
import { salesApiProvider } from "./sales-api";

const backend = new FakeBackend();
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
  backend.committed.length = 0;
  backend.behave = () => "commit";
  container = await containerSignedInAs(ada);
});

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
    backend.behave = () => ({ answer: 200, body: { data: [], meta: {}, todayRevenue: 0 } });
    await call();
    expect(backend.requests[0]?.path).toBe(path);
  });

  it("reports an unreachable backend as an exception without a status", async () => {
    backend.behave = () => "drop";
    const failure = await api()
      .getSale("s1")
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBeUndefined();
  });

  it("lets a sale first tried online and then queued be created once, when its answer was lost", async () => {
    const dto = new CreateSaleDto({
      items: [new CreateSaleItemDto("i1", 2, "piece", 100, 0)],
      paymentMethod: "cash",
      globalDiscount: 0,
    });
    const queue = container.read(offlineSalesQueueProvider);
    const localId = queue.generateLocalId();
    backend.behave = () => "commit-and-drop";
    const failure = await api()
      .createSale(dto, { idempotencyKey: localId })
      .catch((error: unknown) => error);
    expect((failure as ApiException).statusCode).toBeUndefined();
    await queue.enqueue({ localId, payload: dto.toJson(), displaySale: {}, itemCount: 2, total: 200 });

    backend.behave = () => "commit";
    await container.read(offlineSyncServiceProvider).flushPendingSales();
    expect(backend.requests.map((request) => request.headers["idempotency-key"])).toEqual([localId, localId]);
    expect(backend.committed).toHaveLength(1);
    expect(queue.count()).toBe(0);
  });
});
