import type { RecordStore } from "./record-store";

export type { RecordIndexEntry, RecordStore, StoredRecord } from "./record-store";

/** Opens a record store of this build's storage; nothing is read until it is used. */
export async function openRecordStore(name: string): Promise<RecordStore> {
  const { IndexedDbRecordStore } = await import("./indexeddb-record-store");
  return IndexedDbRecordStore.open(name);
}
