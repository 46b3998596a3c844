import { IndexedDbRecordStore } from "./indexeddb-record-store";
import type { RecordStore } from "./record-store";

export type { RecordIndexEntry, RecordStore, StoredRecord } from "./record-store";

/** Opens a record store of this build's storage; nothing is read until it is used. */
export function openRecordStore(name: string): Promise<RecordStore> {
  return IndexedDbRecordStore.open(name);
}
