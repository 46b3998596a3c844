/** One record of a record store: its value and the fields it is found by. */
export interface StoredRecord {
  /** Whose record it is (a business); every read is of one owner's records. */
  readonly owner: string;
  readonly id: string;
  /** What the record is searched and sorted by, for example a lower-cased name. */
  readonly searchKey: string;
  /** A group it can be filtered by (a category id); "" for none. */
  readonly group: string;
  readonly value: unknown;
}

/** How a store finds a record by an exact key of its value alone (a barcode); none for no such key. */
export type LookupKeyOf = (value: unknown) => string | undefined;

export interface RecordStoreOptions {
  /**
   * The exact key each record is also found by, with `find`. One record of an owner holds a key:
   * a record written with a key another record held takes it over.
   */
  readonly lookupKeyOf?: LookupKeyOf;
}

/** The fields a record is found by, without its value. */
export interface RecordIndexEntry {
  readonly id: string;
  readonly searchKey: string;
  readonly group: string;
}

/**
 * Records kept on disk one by one and never loaded as a whole: opening reads nothing, a write touches
 * only its records, and a search reads the index of an owner's records (not their values) and then
 * only the values it shows.
 */
export interface RecordStore {
  /** Stores each record under its owner and id, replacing one stored before, in one write. */
  putAll(records: readonly StoredRecord[]): Promise<void>;
  /** Removes the owner's records of these ids, in one write. */
  deleteAll(owner: string, ids: readonly string[]): Promise<void>;
  /** Makes these the owner's only records, in one write. */
  replaceAll(owner: string, records: readonly StoredRecord[]): Promise<void>;
  /** The value of the owner's record holding this lookup key, in one read; undefined for none. */
  find(owner: string, lookupKey: string): Promise<unknown>;
  /** The index entries of every record of the owner, by search key, group and id. */
  entries(owner: string): Promise<readonly RecordIndexEntry[]>;
  /**
   * The values of the owner's records from `offset` on, by search key, and how many there are: the
   * first window of an unfiltered list, read without its index. The first window is kept in memory
   * until the owner's records are written, so reading it again waits for no disk.
   */
  slice(owner: string, offset: number, limit: number): Promise<{ values: unknown[]; total: number }>;
  /** The values stored under these ids, in the order asked; undefined for an id not stored. */
  read(owner: string, ids: readonly string[]): Promise<unknown[]>;
  /** Removes every record of every owner. */
  clear(): Promise<void>;
}
