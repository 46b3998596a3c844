import { type IDBPDatabase, type IDBPObjectStore, openDB } from "idb";
import type {
  LookupKeyOf,
  RecordIndexEntry,
  RecordStore,
  RecordStoreOptions,
  StoredRecord,
} from "./record-store";

const RECORDS = "records";
const BY_ID = "byId";
const BY_LOOKUP = "byLookup";
/** The primary key carries the index fields, so reading keys alone gives an owner's whole index. */
const KEY_PATH = ["owner", "searchKey", "group", "id"];
/** Kept beside the record only while it holds its lookup key; a record without one is not in that index. */
const LOOKUP_KEY = "lookupKey";

type RecordKey = [owner: string, searchKey: string, group: string, id: string];
type Stored = StoredRecord & { lookupKey?: string };
type WritableRecords = IDBPObjectStore<unknown, [typeof RECORDS], typeof RECORDS, "readwrite">;
type UpgradedRecords = IDBPObjectStore<unknown, string[], typeof RECORDS, "versionchange">;

/** Every key of one owner: arrays sort after every text, so [owner, []] bounds them. */
const ownerRange = (owner: string) => IDBKeyRange.bound([owner], [owner, []]);
const ownedId = (owner: string, id: string) => `${owner}\u0000${id}`;
/** Keys read at a time when an owner's index loads, so that no one task holds the page for long. */
const INDEX_CHUNK = 1000;
/** The longest first window kept in memory. */
const KEPT_WINDOW_MAX = 100;

interface Slice {
  readonly values: unknown[];
  readonly total: number;
}

/**
 * A record store in its own IndexedDB database. An owner's index entries are read once, as keys
 * only, and then kept in memory and updated by this store's writes: a search afterwards reads
 * nothing but the values it shows. A record's lookup key (`RecordStoreOptions.lookupKeyOf`) is an
 * IndexedDB index of its own, so `find` is one read.
 */
export class IndexedDbRecordStore implements RecordStore {
  readonly #indexes = new Map<string, Promise<Map<string, RecordIndexEntry>>>();
  readonly #sorted = new Map<string, readonly RecordIndexEntry[]>();
  /** Each owner's first window as last read, while nothing of theirs was written since. */
  readonly #firstSlices = new Map<string, Slice>();
  /** Counts writes begun, so that a read overtaken by a write is not kept as the first window. */
  #writes = 0;

  private constructor(
    private readonly database: IDBPDatabase,
    private readonly lookupKeyOf: LookupKeyOf | undefined,
  ) {}

  static async open(name: string, options: RecordStoreOptions = {}): Promise<IndexedDbRecordStore> {
    const { lookupKeyOf } = options;
    const database = await openDB(`quorvenda-records-${name}`, 2, {
      async upgrade(db, oldVersion, _newVersion, tx) {
        if (oldVersion < 1) {
          const store = db.createObjectStore(RECORDS, { keyPath: KEY_PATH });
          store.createIndex(BY_ID, ["owner", "id"], { unique: true });
        }
        if (oldVersion < 2) {
          const store = tx.objectStore(RECORDS);
          // Not unique: the store itself hands a key over from one record to the next.
          store.createIndex(BY_LOOKUP, ["owner", LOOKUP_KEY]);
          if (oldVersion >= 1 && lookupKeyOf) await addLookupKeys(store, lookupKeyOf);
        }
      },
    });
    return new IndexedDbRecordStore(database, lookupKeyOf);
  }

  async putAll(records: readonly StoredRecord[]): Promise<void> {
    // The last record of an id wins; two of one id in a write would break the unique index.
    const latest = [...new Map(records.map((record) => [ownedId(record.owner, record.id), record])).values()];
    if (latest.length === 0) return;
    const owners = new Set(latest.map((record) => record.owner));
    this.#changing(owners);
    const tx = this.database.transaction(RECORDS, "readwrite");
    await Promise.all([this.#write(tx.store, latest, true), tx.done]);
    this.#changing(owners);
    for (const record of latest) {
      const index = this.#indexes.get(record.owner);
      if (!index) continue;
      (await index).set(record.id, entryOf(record));
      this.#sorted.delete(record.owner);
    }
  }

  async deleteAll(owner: string, ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    this.#changing([owner]);
    const tx = this.database.transaction(RECORDS, "readwrite");
    const byId = tx.store.index(BY_ID);
    await Promise.all([
      ...ids.map(async (id) => {
        const key = await byId.getKey([owner, id]);
        if (key !== undefined) await tx.store.delete(key);
      }),
      tx.done,
    ]);
    this.#changing([owner]);
    const index = this.#indexes.get(owner);
    if (!index) return;
    const entries = await index;
    for (const id of ids) entries.delete(id);
    this.#sorted.delete(owner);
  }

  async replaceAll(owner: string, records: readonly StoredRecord[]): Promise<void> {
    if (records.some((record) => record.owner !== owner)) {
      throw new Error("Every record of a replacement belongs to its owner.");
    }
    const latest = [...new Map(records.map((record) => [record.id, record])).values()];
    this.#changing([owner]);
    const tx = this.database.transaction(RECORDS, "readwrite");
    await Promise.all([
      tx.store.delete(ownerRange(owner)).then(() => this.#write(tx.store, latest, false)),
      tx.done,
    ]);
    this.#changing([owner]);
    const index = this.#indexes.get(owner);
    if (!index) return;
    const entries = await index;
    entries.clear();
    for (const record of latest) entries.set(record.id, entryOf(record));
    this.#sorted.delete(owner);
  }

  async find(owner: string, lookupKey: string): Promise<unknown> {
    return storedValue(await this.database.getFromIndex(RECORDS, BY_LOOKUP, [owner, lookupKey]));
  }

  /**
   * Writes records of distinct ids. A lookup key goes to the last record of the write that has it,
   * and is taken from any other record holding it (unless none can be stored: `replacing` everything).
   */
  async #write(
    store: WritableRecords,
    records: readonly StoredRecord[],
    othersMayHold: boolean,
  ): Promise<void> {
    const byId = store.index(BY_ID);
    const byLookup = store.index(BY_LOOKUP);
    const holders = new Map<string, string>();
    const keys = records.map((record) => this.lookupKeyOf?.(record.value));
    records.forEach((record, i) => {
      const key = keys[i];
      if (key !== undefined) holders.set(ownedId(record.owner, key), record.id);
    });
    const written = new Set(records.map((record) => ownedId(record.owner, record.id)));
    await Promise.all(
      records.map(async (record, i) => {
        const key = keys[i];
        const holds = key !== undefined && holders.get(ownedId(record.owner, key)) === record.id;
        const stored: Stored = holds ? { ...record, lookupKey: key } : { ...record };
        const earlier = await byId.getKey([record.owner, record.id]);
        // A new name or group moves the record to another key.
        if (earlier !== undefined && !sameKey(earlier, keyOf(record))) await store.delete(earlier);
        await store.put(stored);
        if (!holds || !othersMayHold) return;
        for (const other of (await byLookup.getAll([record.owner, key])) as Stored[]) {
          if (written.has(ownedId(other.owner, other.id))) continue;
          const { lookupKey: _given, ...without } = other;
          await store.put(without);
        }
      }),
    );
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

  async slice(owner: string, offset: number, limit: number): Promise<Slice> {
    if (offset === 0) {
      const kept = this.#keptSlice(owner, limit);
      if (kept) return kept;
    }
    const writes = this.#writes;
    const tx = this.database.transaction(RECORDS);
    const [records, total] = await Promise.all([
      tx.store.getAll(ownerRange(owner), offset + limit),
      tx.store.count(ownerRange(owner)),
    ]);
    const values = records.slice(offset).map(storedValue);
    if (offset === 0 && limit <= KEPT_WINDOW_MAX && writes === this.#writes)
      this.#firstSlices.set(owner, { values, total });
    return { values, total };
  }

  #keptSlice(owner: string, limit: number): Slice | undefined {
    const kept = this.#firstSlices.get(owner);
    // A window read shorter than asked is enough only when it holds every record.
    if (!kept || (kept.values.length < limit && kept.values.length < kept.total)) return undefined;
    return { values: kept.values.slice(0, limit), total: kept.total };
  }

  async read(owner: string, ids: readonly string[]): Promise<unknown[]> {
    if (ids.length === 0) return [];
    const byId = this.database.transaction(RECORDS).store.index(BY_ID);
    const records = await Promise.all(ids.map((id) => byId.get([owner, id])));
    return records.map(storedValue);
  }

  async clear(): Promise<void> {
    this.#changing();
    await this.database.clear(RECORDS);
    this.#changing();
    this.#indexes.clear();
    this.#sorted.clear();
  }

  /** Forgets the first windows of owners being written (all without owners), as a write begins and as it ends. */
  #changing(owners?: Iterable<string>): void {
    this.#writes += 1;
    if (!owners) this.#firstSlices.clear();
    else for (const owner of owners) this.#firstSlices.delete(owner);
  }

  #index(owner: string): Promise<Map<string, RecordIndexEntry>> {
    let index = this.#indexes.get(owner);
    if (!index) {
      const loading = this.#readIndex(owner);
      // Keys come in their order, already sorted; a write waiting for the index comes after this
      // and drops the order, and an index cleared meanwhile keeps none.
      loading.then(
        (entries) => {
          if (this.#indexes.get(owner) === loading) this.#sorted.set(owner, [...entries.values()]);
        },
        // A failed read is tried again next time rather than remembered.
        () => this.#indexes.delete(owner),
      );
      this.#indexes.set(owner, loading);
      index = loading;
    }
    return index;
  }

  /**
   * An owner's index entries, read a chunk of keys at a time. A write meanwhile waits for the whole
   * index and then applies itself to it.
   */
  async #readIndex(owner: string): Promise<Map<string, RecordIndexEntry>> {
    const entries = new Map<string, RecordIndexEntry>();
    let range = ownerRange(owner);
    for (;;) {
      const keys = await this.database.getAllKeys(RECORDS, range, INDEX_CHUNK);
      for (const key of keys) {
        const [, searchKey, group, id] = key as RecordKey;
        entries.set(id, { id, searchKey, group });
      }
      const last = keys.at(-1);
      if (keys.length < INDEX_CHUNK || last === undefined) break;
      range = IDBKeyRange.bound(last, [owner, []], true);
    }
    return entries;
  }
}

/** Gives the records kept before lookup keys existed the key their values have. */
async function addLookupKeys(store: UpgradedRecords, lookupKeyOf: LookupKeyOf): Promise<void> {
  const taken = new Set<string>();
  let cursor = await store.openCursor();
  while (cursor) {
    const record = cursor.value as Stored;
    const key = lookupKeyOf(record.value);
    // Of two cached records with one key, neither known to be newer, the first keeps it.
    if (key !== undefined && !taken.has(ownedId(record.owner, key))) {
      taken.add(ownedId(record.owner, key));
      await cursor.update({ ...record, lookupKey: key });
    }
    cursor = await cursor.continue();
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
