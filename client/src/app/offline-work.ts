import type { Ref } from "../core/providers";
import { pendingSalesCountProvider } from "../core/storage/pending-counters";
import { offlineSalesLaneProvider } from "../features/sales/data/offline-sales-queue";

/**
 * Builds the queues that features own, which registers them with the core's replay and counters.
 * Runs at start, before anything is replayed; a counter made before it is made again so that it
 * counts the queue it now knows.
 */
export function registerOfflineWork(container: Pick<Ref, "read" | "invalidate">): void {
  container.read(offlineSalesLaneProvider);
  container.invalidate(pendingSalesCountProvider);
}
