import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createConnectivityController } from "../../app/connectivity";
import { authControllerProvider } from "../../features/auth/presentation/auth-controller";
import { inventoryApiProvider } from "../../features/inventory/data/inventory-api";
import { salesApiProvider } from "../../features/sales/data/sales-api";
import { CreateSaleDto, CreateSaleItemDto } from "../../features/sales/domain/create-sale-dto";
import { ApiException } from "../network/api-exception";
import { httpClientProvider } from "../network/api-providers";
import type { ConnectivityController } from "../network/connectivity-controller";
import type { ConnectionKind, Reachability } from "../platform/reachability";
import { ProviderContainer } from "../providers";
import { DateTime } from "../utils/date-time";
import { asMap, type JsonMap } from "../utils/json";
import { type LocalBackend, startLocalBackend } from "./local-backend.test-support";
import { offlineMutationQueueProvider } from "./offline-mutation-queue";
import { offlineSalesQueueProvider } from "./offline-sales-queue";
import { freshBoxes, useBackend } from "./offline-test-kit.test-support";
import { pendingMutationsCountProvider, pendingSalesCountProvider } from "./pending-counters";
import { PendingMutation } from "./pending-mutation";

/** The device's network as the test sets it. */
class ManualReachability implements Reachability {
  #kinds: ConnectionKind[] = ["wifi"];
  readonly #listeners = new Set<(kinds: ConnectionKind[]) => void>();

  async check(): Promise<ConnectionKind[]> {
    return this.#kinds;
  }

  listen(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  report(...kinds: ConnectionKind[]): void {
    this.#kinds = kinds;
    for (const listener of this.#listeners) listener(kinds);
  }
}

let backend: LocalBackend;
let container: ProviderContainer;
let controller: ConnectivityController;
const reachability = new ManualReachability();

beforeAll(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  backend = await startLocalBackend();
  await freshBoxes();
  await useBackend(backend.url);
  container = new ProviderContainer();
  controller = createConnectivityController(container, reachability);
}, 60_000);

afterAll(async () => {
  controller?.dispose();
  await backend?.close();
});

const http = () => container.read(httpClientProvider);

/** What checkout does: try online under the local id, queue under the same id when nobody answers. */
async function sellOrQueue(dto: CreateSaleDto): Promise<void> {
  const queue = container.read(offlineSalesQueueProvider);
  const localId = queue.generateLocalId();
  try {
    await container.read(salesApiProvider).createSale(dto, { idempotencyKey: localId });
  } catch (error) {
    if (!(error instanceof ApiException) || error.statusCode !== undefined) throw error;
    await queue.enqueue({ localId, payload: dto.toJson(), displaySale: {}, itemCount: 2, total: 900 });
  }
}

/** What the debts screen does for a repayment. */
async function repayOrQueue(debtId: string, body: JsonMap): Promise<void> {
  const queue = container.read(offlineMutationQueueProvider);
  const id = queue.generateLocalId();
  const path = `debts/${debtId}/repay`;
  try {
    await http().patch(path, { body, headers: { "Idempotency-Key": id } });
  } catch (error) {
    if (!(error instanceof ApiException) || error.statusCode !== undefined) throw error;
    await queue.enqueue(
      new PendingMutation({
        id,
        feature: "debtors",
        operation: "repay",
        method: "PATCH",
        path,
        payload: body,
        entityId: debtId,
        displaySnapshot: { _id: debtId },
        createdAt: DateTime.now(),
      }),
    );
  }
}

const pending = () => ({
  sales: container.read(pendingSalesCountProvider),
  debtors: container.read(pendingMutationsCountProvider).debtors,
});

async function comeBackOnline(): Promise<void> {
  reachability.report("none");
  await vi.waitFor(() => expect(controller.isOffline).toBe(true));
  reachability.report("wifi");
  await vi.waitFor(() => expect(controller.isOffline).toBe(false), { timeout: 10_000 });
}

describe("replay against the real backend", () => {
  it(
    "sends a sale and a repayment queued without network exactly once, also after lost answers",
    { timeout: 60_000 },
    async () => {
      backend.setLink("up");
      const { email, password } = await backend.registerOwner();
      await container.read(authControllerProvider.notifier).login(email, password);
      const user = container.read(authControllerProvider).user;
      expect(user?.branchId).toBeTruthy();

      const item = await container.read(inventoryApiProvider).createItem({
        name: "Paracetamol",
        branchId: user?.branchId ?? "",
        totalQuantity: 50,
        itemsPerPack: 10,
        sellingPricePerPiece: 50,
        sellingPricePerPack: 450,
      });
      const debt = asMap(
        await http().post("debts", { body: { type: "RECEIVABLE", partyName: "Bola", amount: 5000 } }),
      );

      backend.setLink("down");
      reachability.report("none");
      await sellOrQueue(
        new CreateSaleDto({
          items: [new CreateSaleItemDto(item.id, 2, "pack", 450, 0)],
          paymentMethod: "cash",
          branchId: user?.branchId,
          customerName: "",
          customerPhone: "",
          globalDiscount: 0,
        }),
      );
      await repayOrQueue(String(debt._id), { amount: 1500, note: "", date: "2025-03-07" });
      expect(pending()).toEqual({ sales: 1, debtors: 1 });

      // The backend takes both, but their answers never arrive: both stay queued.
      backend.setLink({ loseAnswersTo: /^(POST \/api\/sales|PATCH \/api\/debts)/ });
      await comeBackOnline();
      expect(pending()).toEqual({ sales: 1, debtors: 1 });
      expect(container.read(authControllerProvider).status).toBe("authenticated");

      backend.setLink("up");
      await comeBackOnline();
      await vi.waitFor(() => expect(pending()).toEqual({ sales: 0, debtors: 0 }));
      expect(container.read(authControllerProvider).status).toBe("authenticated");

      const sales = asMap(await http().get("sales", { query: { page: 1, limit: 20 } }));
      expect(sales.data).toHaveLength(1);
      const repaid = asMap(await http().get(`debts/${String(debt._id)}`));
      expect(repaid.history).toHaveLength(1);
      expect(repaid).toMatchObject({ paidAmount: 1500, remainingAmount: 3500 });
      expect((await container.read(inventoryApiProvider).getItemDetails(item.id)).item.totalQuantity).toBe(
        30,
      );
    },
  );
});
