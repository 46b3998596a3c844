import { type IDBPDatabase, openDB } from "idb";
import type { RecordIndexEntry, RecordStore, StoredRecord } from "./record-store";

const RECORDS = "records";
const BY_ID = "byId";
/** The primary key carries the index fields, so reading keys alone gives an owner's whole index. */
const KEY_PATH = ["owner", "searchKey", "group", "id"];

type RecordKey = [owner: string, searchKey: string, group: string, id: string];

/** Every key of one owner: arrays sort after every text, so [owner, []] bounds them. */
const ownerRange = (owner: string) => IDBKeyRange.bound([owner], [owner, []]);

/**
 * A record store in its own IndexedDB database. An owner's index entries are read once, as keys
 * only, and then kept in memory and updated by this store's writes: a search afterwards reads
 * nothing but the values it shows.
 */
export class IndexedDbRecordStore implements RecordStore {
  readonly #indexes = new Map<string, Promise<Map<string, RecordIndexEntry>>>();
  readonly #sorted = new Map<string, readonly RecordIndexEntry[]>();

  private constructor(private readonly database: IDBPDatabase) {}

  static async open(name: string): Promise<IndexedDbRecordStore> {
    const database = await openDB(`quorvenda-records-${name}`, 1, {
      upgrade(db) {
        const store = db.createObjectStore(RECORDS, { keyPath: KEY_PATH });
        store.createIndex(BY_ID, ["owner", "id"], { unique: true });
      },
    });
    return new IndexedDbRecordStore(database);
  }

  async putAll(records: readonly StoredRecord[]): Promise<void> {
    // The last record of an id wins; two of one id in a write would break the unique index.
    const latest = new Map(records.map((record) => [`${record.owner}\u0000${record.id}`, record]));
    if (latest.size === 0) return;
    const tx = this.database.transaction(RECORDS, "readwrite");
    const byId = tx.store.index(BY_ID);
    await Promise.all([
      ...[...latest.values()].map(async (record) => {
        const earlier = await byId.getKey([record.owner, record.id]);
        // A new name or group moves the record to another key.
        if (earlier !== undefined && !sameKey(earlier, keyOf(record))) await tx.store.delete(earlier);
        await tx.store.put(record);
      }),
      tx.done,
    ]);
    for (const record of latest.values()) {
      const index = this.#indexes.get(record.owner);
      if (!index) continue;
      (await index).set(record.id, entryOf(record));
      this.#sorted.delete(record.owner);
    }
  }

  async entries(owner: string): Promise<readonly RecordIndexEntry[]> {
    const index = await this.#index(owner);
    let sorted = this.#sorted.get(owner);
    if (!sorted) {
      sorted = [...index.values()].sort(byKey);
      this.#sorted.set(owner, sorted);
    }
    return sorted;
  }

  async slice(owner: string, offset: number, limit: number): Promise<{ values: unknown[]; total: number }> {
    const tx = this.database.transaction(RECORDS);
    const [records, total] = await Promise.all([
      tx.store.getAll(ownerRange(owner), offset + limit),
      tx.store.count(ownerRange(owner)),
    ]);
    return { values: records.slice(offset).map(storedValue), total };
  }

  async read(owner: string, ids: readonly string[]): Promise<unknown[]> {
    if (ids.length === 0) return [];
    const byId = this.database.transaction(RECORDS).store.index(BY_ID);
    const records = await Promise.all(ids.map((id) => byId.get([owner, id])));
    return records.map(storedValue);
  }

  async clear(): Promise<void> {
    await this.database.clear(RECORDS);
    this.#indexes.clear();
    this.#sorted.clear();
  }

  #index(owner: string): Promise<Map<string, RecordIndexEntry>> {
    let index = this.#indexes.get(owner);
    if (!index) {
      index = this.database.getAllKeys(RECORDS, ownerRange(owner)).then((keys) => {
        const entries = new Map<string, RecordIndexEntry>();
        for (const key of keys) {
          const [, searchKey, group, id] = key as RecordKey;
          entries.set(id, { id, searchKey, group });
        }
        return entries;
      });
      // A failed read is tried again next time rather than remembered.
      index.catch(() => this.#indexes.delete(owner));
      this.#indexes.set(owner, index);
    }
    return index;
  }
}

function storedValue(record: unknown): unknown {
  return typeof record === "object" && record !== null && "value" in record ? record.value : undefined;
}

function keyOf(record: StoredRecord): RecordKey {
  return [record.owner, record.searchKey, record.group, record.id];
}

function entryOf(record: StoredRecord): RecordIndexEntry {
  return { id: record.id, searchKey: record.searchKey, group: record.group };
}

function sameKey(stored: IDBValidKey, key: RecordKey): boolean {
  return Array.isArray(stored) && stored.length === key.length && key.every((part, i) => stored[i] === part);
}

/** The order of the primary key: search key, group, id, comparing code units as IndexedDB does. */
function byKey(a: RecordIndexEntry, b: RecordIndexEntry): number {
  for (const part of ["searchKey", "group", "id"] as const)
    if (a[part] !== b[part]) return a[part] < b[part] ? -1 : 1;
  return 0;
}
