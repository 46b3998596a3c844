import type { Ref } from "../core/providers";
import { offlineSalesLaneProvider } from "../features/sales/data/offline-sales-queue";

/**
 * Builds the queues that features own, which registers them with the core's replay and counters.
 * Runs once at start, before anything is replayed or counted.
 */
export function registerOfflineWork(container: Pick<Ref, "read">): void {
  container.read(offlineSalesLaneProvider);
}
