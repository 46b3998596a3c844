// The app's side of the replay benchmark, bundled by replay.bench.ts as a production build would be.
import "fake-indexeddb/auto";
import { Env } from "../client/src/core/config/env.ts";
import { httpClientProvider } from "../client/src/core/network/api-providers.ts";
import { WebSecureStore } from "../client/src/core/platform/secure-store/web-secure-store.ts";
import { ProviderContainer } from "../client/src/core/providers/index.ts";
import { OfflineBoxes } from "../client/src/core/storage/offline-boxes.ts";
import { offlineSyncServiceProvider } from "../client/src/core/storage/offline-sync-service.ts";
import { pendingSalesCountProvider } from "../client/src/core/storage/pending-counters.ts";
import { DateTime } from "../client/src/core/utils/date-time.ts";
import { authControllerProvider } from "../client/src/features/auth/presentation/auth-controller.ts";
import { inventoryApiProvider } from "../client/src/features/inventory/data/inventory-api.ts";
import { offlineSalesLaneProvider } from "../client/src/features/sales/data/offline-sales-queue.ts";
import { PendingSale } from "../client/src/features/sales/data/pending-sale.ts";
import { CreateSaleDto, CreateSaleItemDto } from "../client/src/features/sales/domain/create-sale-dto.ts";

/**
 * Both runs answer the milliseconds of the whole batch, not of one sale, so they compare only for
 * equal counts.
 */
export interface ReplayClient {
  /** `count` POSTs of one sale body, one after another, through the app's HTTP client. */
  plainLoop(count: number): Promise<number>;
  /** Queues `count` sales, then times the replay that sends them. */
  replay(count: number): Promise<number>;
}

/** Signs in as the owner, makes an item, and gives the two timed runs over one HTTP client. */
export async function startReplayClient(
  baseUrl: string,
  email: string,
  password: string,
): Promise<ReplayClient> {
  await Env.load({ loadText: async () => `API_BASE_URL=${baseUrl}` });
  // IndexedDB here is the in-memory fake-indexeddb, so whatever the boxes keep in it costs no disk
  // writes in the timings.
  await OfflineBoxes.openAll(new WebSecureStore("bench-replay"));
  // Everything below is read from this one container, so the plain loop and the replay share one
  // sign-in and one HTTP client.
  const container = new ProviderContainer();
  await container.read(authControllerProvider.notifier).login(email, password);
  const user = container.read(authControllerProvider).user;
  if (!user?.branchId) throw new Error("sign-in failed");

  // The stock has to outlast every run. A sale takes 1 + 2 + 3 = 6 pieces, and replay.bench.ts
  // sends 11 batches of 500, so 33,000 pieces of the million are used.
  const item = await container.read(inventoryApiProvider).createItem({
    name: "Paracetamol",
    branchId: user.branchId,
    totalQuantity: 1_000_000,
    sellingPricePerPiece: 50,
  });
  // Both runs send this same body, so the backend gets equal work from each. It comes to 50 + 100
  // + 150 − 5 = 295, the total given to the queued sales below.
  const body = new CreateSaleDto({
    items: [
      new CreateSaleItemDto(item.id, 1, "piece", 50, 0),
      new CreateSaleItemDto(item.id, 2, "piece", 50, 0),
      new CreateSaleItemDto(item.id, 3, "piece", 50, 5),
    ],
    paymentMethod: "cash",
    branchId: user.branchId,
    customerName: "",
    customerPhone: "",
    globalDiscount: 0,
  }).toJson();

  const http = container.read(httpClientProvider);
  const queue = container.read(offlineSalesLaneProvider).queue;
  const sync = container.read(offlineSyncServiceProvider);
  // In the app the banner's counter follows the box; here too.
  container.listen(pendingSalesCountProvider, () => undefined);
  // Counts the plain loops, because `i` starts at 0 in each: the second loop sends `plain-2-0`,
  // not `plain-1-0` again, which would mark its POST as a repeat of an earlier sale.
  let round = 0;

  return {
    async plainLoop(count) {
      round += 1;
      const start = performance.now();
      for (let i = 0; i < count; i++) {
        // Each POST waits for the one before it, so a single request is in flight at a time.
        await http.post("sales", { body, headers: { "Idempotency-Key": `plain-${round}-${i}` } });
      }
      return performance.now() - start;
    },
    async replay(count) {
      for (let i = 0; i < count; i++) {
        // Each sale gets its own local id although the payload is shared. `itemCount` counts the 6
        // pieces, not the 3 lines.
        await queue.enqueue(
          new PendingSale({
            id: queue.generateLocalId(),
            payload: body,
            displaySale: {},
            itemCount: 6,
            total: 295,
            createdAt: DateTime.now(),
            summary: "6 × Paracetamol · ₦295.00",
          }),
        );
      }
      // The clock starts after the last enqueue, so the cost of filling the queue is left out and
      // only the sending is measured.
      const start = performance.now();
      await sync.flushPendingSales();
      const elapsed = performance.now() - start;
      // A replay that stopped early would look fast, so leftover sales fail the run instead of
      // giving a time. The check comes after `elapsed` is taken and adds nothing to it.
      if (queue.countToSend() !== 0) throw new Error(`${queue.countToSend()} sales were left in the queue`);
      return elapsed;
    },
  };
}
