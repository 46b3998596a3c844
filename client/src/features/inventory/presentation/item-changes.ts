import type { IdNameRef } from "../../../core/domain/id-name-ref";
import type { Change } from "../../../core/storage/write-path";
import { DateTime } from "../../../core/utils/date-time";
import type { JsonMap } from "../../../core/utils/json";
import type { Item } from "../domain/item";
import { queuedItemSnapshot } from "../domain/queued-item-snapshot";
import type { StockAdjustment } from "../domain/stock-adjustment";
import { inventoryListProvider } from "./inventory-list-controller";

/**
 * The inventory's changes as the write path takes them. Each reloads the list; the detail of an item
 * is reloaded by its screen only once the backend has answered, since without an answer it could
 * not be fetched anyway.
 */

/** The names of the chosen category and branch, so a queued item shows names rather than ids. */
export interface ChosenRefs {
  readonly category?: IdNameRef | undefined;
  readonly branch?: IdNameRef | undefined;
}

export function createItem(payload: JsonMap, refs: ChosenRefs): Change {
  return {
    feature: "inventory",
    operation: "create",
    request: { method: "POST", path: "inventory", body: payload },
    snapshot: (localId) => queuedItemSnapshot(payload, { localId, now: DateTime.now(), ...refs }),
    summary: `New item ${String(payload.name)}`,
    reload: [inventoryListProvider],
  };
}

/** `editing` is the item as the form opened it, with its queued changes laid over it. */
export function updateItem(editing: Item, payload: JsonMap, refs: ChosenRefs): Change {
  return {
    feature: "inventory",
    operation: "update",
    request: { method: "PATCH", path: `inventory/${editing.id}`, body: payload },
    entityId: editing.id,
    snapshot: (localId) => queuedItemSnapshot(payload, { localId, now: DateTime.now(), editing, ...refs }),
    summary: `Edit of ${String(payload.name)}`,
    reload: [inventoryListProvider],
  };
}

export function deleteItem(item: Item): Change {
  return {
    feature: "inventory",
    operation: "delete",
    request: { method: "DELETE", path: `inventory/${item.id}` },
    entityId: item.id,
    snapshot: item.toJson(),
    summary: `Deletion of ${item.name}`,
    reload: [inventoryListProvider],
  };
}

/** `stock` is the stock the sheet showed, queued adjustments included: the snapshot's new total follows from it. */
export function adjustStock(item: Item, stock: number, adjustment: StockAdjustment): Change {
  return {
    feature: "inventory",
    operation: "adjustStock",
    request: { method: "POST", path: `inventory/${item.id}/adjust-stock`, body: adjustment.toJson() },
    entityId: item.id,
    snapshot: { _id: item.id, totalQuantity: adjustment.stockAfter(stock) },
    summary: `Stock ${adjustment.adjustmentType} of ${item.name}: ${adjustment.quantity} (${adjustment.reason})`,
    reload: [inventoryListProvider],
  };
}
