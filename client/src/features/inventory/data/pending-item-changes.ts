import type { PendingOverlay } from "../../../core/providers/pending-overlay";
import type { PendingMutation } from "../../../core/storage/pending-mutation";
import { withQueuedChanges } from "../../../core/storage/queued-state";
import { Item } from "../domain/item";

/**
 * How queued inventory changes (oldest first) show in a list: new items first, deleted ones hidden,
 * and each changed item with the snapshots of its edits and adjustments laid over it key by key, the
 * newest winning (stock 40, then two adjustments to 40 and 35, shows 35).
 */
export function pendingItemChanges(mutations: readonly PendingMutation[]): PendingOverlay<Item> {
  const hiddenIds = new Set<string>();
  const changed = new Set<string>();
  const createItems: Item[] = [];
  for (const mutation of mutations) {
    if (mutation.operation === "create") createItems.push(Item.fromJson(mutation.displaySnapshot));
    else if (mutation.entityId === undefined) continue;
    else if (mutation.operation === "delete") hiddenIds.add(mutation.entityId);
    else if (mutation.operation === "update" || mutation.operation === "adjustStock")
      changed.add(mutation.entityId);
  }
  return {
    hiddenIds,
    createItems,
    overlayUpdate: (item) =>
      changed.has(item.id) ? Item.fromJson(withQueuedChanges(item.toJson(), mutations, item.id)) : item,
  };
}
