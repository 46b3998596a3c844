import type { JsonMap } from "../utils/json";
import type { PendingMutation } from "./pending-mutation";

/** Operations whose snapshot is the changed record (or part of it, as an adjustment's new total). */
const CHANGING = new Set(["update", "adjustStock", "addDebt", "repay"]);

/**
 * The loaded record with the snapshots of its queued changes laid over it, oldest first, so the
 * newest wins key by key. Creations and deletions do not change a loaded record.
 */
export function withQueuedChanges(
  loaded: JsonMap,
  mutations: readonly PendingMutation[],
  entityId: string,
): JsonMap {
  let state = loaded;
  for (const mutation of mutations)
    if (mutation.entityId === entityId && CHANGING.has(mutation.operation))
      state = { ...state, ...mutation.displaySnapshot };
  return state;
}
