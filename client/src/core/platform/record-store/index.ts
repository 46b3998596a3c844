import { IndexedDbRecordStore } from "./indexeddb-record-store";
import type { RecordStore, RecordStoreOptions } from "./record-store";

export type {
  LookupKeyOf,
  RecordIndexEntry,
  RecordStore,
  RecordStoreOptions,
  StoredRecord,
} from "./record-store";

/** Opens a record store of this build's storage; nothing is read until it is used. */
export function openRecordStore(name: string, options: RecordStoreOptions = {}): Promise<RecordStore> {
  return IndexedDbRecordStore.open(name, options);
}
