/*
 * Exercises the offline queue and its replay end to end, with app providers talking to a locally
 * started backend. The test controls two separate things: ManualReachability decides what the
 * connectivity controller hears about the network, and backend.setLink decides what becomes of
 * requests and their answers. The one test queues a sale and a repayment, lets a replay reach the
 * backend without its answers, replays once more over a working link, and then reads the backend
 * to count the effects. Backend, container and controller are module state built once in
 * beforeAll, where later steps need the earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createConnectivityController } from "../../app/connectivity";
import { registerOfflineWork } from "../../app/offline-work";
import { authControllerProvider } from "../../features/auth/presentation/auth-controller";
import { inventoryApiProvider } from "../../features/inventory/data/inventory-api";
import { saleWritesProvider } from "../../features/sales/data/sale-writes";
import { CreateSaleDto, CreateSaleItemDto } from "../../features/sales/domain/create-sale-dto";
import { Sale } from "../../features/sales/domain/sale";
import { type LocalBackend, startLocalBackend } from "../../test-kit/local-backend.test-support";
import { freshBoxes, useBackend } from "../../test-kit/offline-test-kit.test-support";
import { httpClientProvider } from "../network/api-providers";
import type { ConnectivityController } from "../network/connectivity-controller";
import type { ConnectionKind, Reachability } from "../platform/reachability";
import { ProviderContainer } from "../providers";
import { asMap, type JsonMap } from "../utils/json";
import { pendingMutationsCountProvider, pendingSalesCountProvider } from "./pending-counters";
import { writePathProvider } from "./write-path";

/** The device's network as the test sets it. */
class ManualReachability implements Reachability {
  #kinds: ConnectionKind[] = ["wifi"];
  readonly #listeners = new Set<(kinds: ConnectionKind[]) => void>();

  async check(): Promise<ConnectionKind[]> {
    return this.#kinds;
  }

  listen(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.#listeners.add(listener);
    // The set holds listeners by identity, so the same function registered twice is called once
    // and is gone after the first unsubscribe.
    return () => this.#listeners.delete(listener);
  }

  /**
   * Stores the new kinds before telling the listeners, so a listener that calls check() while it
   * is being notified already gets them.
   */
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
  // Comes before the controller, so that the lanes are registered by the time a change of network
  // can start a replay.
  registerOfflineWork(container);
  controller = createConnectivityController(container, reachability);
}, 60_000);

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: whatever was not assigned is still
  // undefined, and the cleanup must not throw on top of the first error.
  controller?.dispose();
  await backend?.close();
});

const http = () => container.read(httpClientProvider);

/** What checkout does. */
async function sellOrQueue(request: CreateSaleDto): Promise<void> {
  // The amount matches the request built in the test: 2 packs at 450 make 900.
  const display = Sale.fromJson({ _id: "", invoiceNo: "Pending sync", totalAmount: 900 });
  await container.read(saleWritesProvider).createSale({ request, display });
}

/** What the debts screen does for a repayment. */
async function repayOrQueue(debtId: string, body: JsonMap): Promise<void> {
  // A refusal would reject here and fail the test; an attempt without an answer ends as a queued
  // record, which the pending counts then show.
  await container.read(writePathProvider).change({
    feature: "debtors",
    operation: "repay",
    request: { method: "PATCH", path: `debts/${debtId}/repay`, body },
    entityId: debtId,
    snapshot: { _id: debtId },
    summary: "Repayment",
  });
}

const pending = () => ({
  sales: container.read(pendingSalesCountProvider),
  debtors: container.read(pendingMutationsCountProvider).debtors,
});

/**
 * Nothing here calls the replay directly: passing from offline to online is what has to start it.
 * Each state is awaited before the next report, so the controller really goes through offline even
 * when it was online before.
 */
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
      // Checked here because the fallback to an empty branchId below would otherwise hide a
      // missing branch until a later, less clear failure.
      expect(user?.branchId).toBeTruthy();

      const item = await container.read(inventoryApiProvider).createItem({
        name: "Paracetamol",
        branchId: user?.branchId ?? "",
        totalQuantity: 50,
        itemsPerPack: 10,
        sellingPricePerPiece: 50,
        sellingPricePerPack: 450,
      });
      // Created while the link is up, because the repayment's path needs the debt's backend id.
      const debt = asMap(
        await http().post("debts", { body: { type: "RECEIVABLE", partyName: "Bola", amount: 5000 } }),
      );

      // Both are set: the link makes requests fail, the report tells the app that there is no
      // network.
      backend.setLink("down");
      reachability.report("none");
      // Sells 2 packs of 10 pieces, so 20 of the 50 pieces in stock.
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
      // Requests left without an answer must not sign the user out.
      expect(container.read(authControllerProvider).status).toBe("authenticated");

      backend.setLink("up");
      await comeBackOnline();
      // Polls, because the counts may reach zero only some time after the controller reports being
      // online.
      await vi.waitFor(() => expect(pending()).toEqual({ sales: 0, debtors: 0 }));
      expect(container.read(authControllerProvider).status).toBe("authenticated");

      const sales = asMap(await http().get("sales", { query: { page: 1, limit: 20 } }));
      // A repeated request handled as a new one would show up as a second sale.
      expect(sales.data).toHaveLength(1);
      const repaid = asMap(await http().get(`debts/${String(debt._id)}`));
      expect(repaid.history).toHaveLength(1);
      // 5000 less one repayment of 1500 leaves 3500; a repayment counted twice would give a
      // paidAmount of 3000.
      expect(repaid).toMatchObject({ paidAmount: 1500, remainingAmount: 3500 });
      // 50 pieces less 2 packs of 10 is 30. A sale applied twice would leave 10.
      expect((await container.read(inventoryApiProvider).getItemDetails(item.id)).item.totalQuantity).toBe(
        30,
      );
    },
  );
});
