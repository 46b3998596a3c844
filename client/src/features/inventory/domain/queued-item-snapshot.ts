import type { IdNameRef } from "../../../core/domain/id-name-ref";
import type { DateTime } from "../../../core/utils/date-time";
import type { JsonMap } from "../../../core/utils/json";
import type { Item } from "./item";

export interface QueuedItemContext {
  /** The queued change's local id; a new item shows under it until the replay. */
  readonly localId: string;
  readonly now: DateTime;
  /** The item being edited; none for a new one. */
  readonly editing?: Item | undefined;
  /** The chosen category and branch with their names, so the list shows names and not ids. */
  readonly category?: IdNameRef | undefined;
  readonly branch?: IdNameRef | undefined;
}

/**
 * What the inventory list shows for a queued create or update of an item until the replay: the
 * payload as an item record. An edit that leaves the stock alone sends no "totalQuantity"; the copy
 * then keeps the stock the form opened with.
 */
export function queuedItemSnapshot(payload: JsonMap, context: QueuedItemContext): JsonMap {
  const { editing, category, branch, now } = context;
  const snapshot: JsonMap = { _id: editing?.id ?? context.localId, ...payload };
  if (category && payload.category === category.id) {
    snapshot.category = { _id: category.id, name: category.name };
  }
  if (branch && payload.branchId === branch.id) {
    snapshot.branchId = { _id: branch.id, branchName: branch.name };
  }
  if (!("totalQuantity" in payload) && editing) snapshot.totalQuantity = editing.totalQuantity;
  snapshot.createdAt = (editing?.createdAt ?? now).toIso();
  snapshot.updatedAt = now.toIso();
  return snapshot;
}
