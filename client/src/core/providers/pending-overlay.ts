import type { PendingMutation } from "../storage/pending-mutation";
import type { JsonMap } from "../utils/json";

/** How a list's queued offline changes map onto its records. */
export interface PendingOverlay<T> {
  /** Backend ids of records deleted offline; they are not shown. */
  readonly hiddenIds: ReadonlySet<string>;
  /** Records created offline, oldest first; shown before the backend's records. */
  readonly createItems: readonly T[];
  /** The record as changed offline, or the record itself. */
  overlayUpdate(item: T): T;
}

/** The backend id of a record: its text `id`, or "" when it has none. */
export function idOf(item: unknown): string {
  return typeof item === "object" && item !== null && "id" in item && typeof item.id === "string"
    ? item.id
    : "";
}

/** Drops the records deleted offline and shows the others in their changed form, in the backend's order. */
export function applyPendingChanges<T>(
  records: readonly T[],
  overlay: PendingOverlay<T>,
  idOfRecord: (record: T) => string = idOf,
): T[] {
  const hidden = overlay.hiddenIds;
  const kept = hidden.size === 0 ? records : records.filter((record) => !hidden.has(idOfRecord(record)));
  return kept.map((record) => overlay.overlayUpdate(record));
}

/** A first page with the queue laid over it: offline creations first, then the backend's records. */
export function mergePending<T>(
  records: readonly T[],
  overlay: PendingOverlay<T>,
  idOfRecord: (record: T) => string = idOf,
): T[] {
  const changed = applyPendingChanges(records, overlay, idOfRecord);
  return overlay.createItems.length === 0 ? changed : [...overlay.createItems, ...changed];
}

/**
 * The overlay that a feature's queued mutations (oldest first) describe: "create" snapshots are
 * new records, "delete" hides its entity, and the newest of `updateOperations` for an entity is
 * the record's changed form.
 */
export function overlayFromMutations<T>(
  mutations: readonly PendingMutation[],
  parse: (snapshot: JsonMap) => T,
  updateOperations: readonly string[],
): PendingOverlay<T> {
  const hiddenIds = new Set<string>();
  const createItems: T[] = [];
  const newestUpdate = new Map<string, JsonMap>();
  for (const mutation of mutations) {
    if (mutation.operation === "create") createItems.push(parse(mutation.displaySnapshot));
    else if (mutation.operation === "delete" && mutation.entityId !== undefined)
      hiddenIds.add(mutation.entityId);
    else if (updateOperations.includes(mutation.operation) && mutation.entityId !== undefined)
      newestUpdate.set(mutation.entityId, mutation.displaySnapshot);
  }
  return {
    hiddenIds,
    createItems,
    overlayUpdate(item) {
      const snapshot = newestUpdate.get(idOf(item));
      return snapshot ? parse(snapshot) : item;
    },
  };
}
