import type { Box } from "../../../core/platform/boxes";
import { objectProvider } from "../../../core/providers";
import { OfflineBoxes } from "../../../core/storage/offline-boxes";
import { OfflineQueue } from "../../../core/storage/offline-queue";
import type { RecordOwner } from "../../../core/storage/record-owner";
import { signedInOwnerProvider } from "../../../core/storage/signed-in-owner";
import { type ReplayLane, syncRegistryProvider } from "../../../core/storage/sync-registry";
import type { Sale } from "../domain/sale";
import { PendingSale } from "./pending-sale";
import { salesApiProvider } from "./sales-api";

/**
 * The sales made without an answer from the backend, kept in the box "pending_sales_queue" until the
 * replay has posted them; keys are "offline-" and the time in microseconds.
 */
export class OfflineSalesQueue extends OfflineQueue<PendingSale> {
  constructor(box: Box, signedInOwner: () => RecordOwner | undefined) {
    super(box, signedInOwner, "offline-", (id, stored) => PendingSale.fromEntry(id, stored));
  }

  /** The queued sales of the signed-in business, oldest first: what the history shows as pending. */
  getAll(): PendingSale[] {
    return this.shown();
  }

  /** How many sales the signed-in user has waiting to be sent. */
  count(): number {
    return this.countToSend();
  }
}

export const offlineSalesQueueProvider = objectProvider(
  "offlineSalesQueueProvider",
  (ref) =>
    new OfflineSalesQueue(OfflineBoxes.box("pending_sales_queue"), () => ref.read(signedInOwnerProvider)),
);

/**
 * How a queued sale reaches the backend, first attempt and replay alike: its stored body posted
 * through the sales API under its local id. Registered with the core's replay when first read.
 */
export const offlineSalesLaneProvider = objectProvider("offlineSalesLaneProvider", (ref) => {
  const lane: ReplayLane<PendingSale, Sale> = {
    queue: ref.read(offlineSalesQueueProvider),
    send: (sale) => ref.read(salesApiProvider).createSaleFromJson(sale.payload, { idempotencyKey: sale.id }),
    workOf: () => "offlineSales",
  };
  ref.read(syncRegistryProvider).registerLane("offlineSales", lane);
  return lane;
});
