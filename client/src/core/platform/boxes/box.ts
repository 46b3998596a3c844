/** What changed in a box; `clear` lists every key that was removed. */
export interface BoxChange {
  readonly type: "put" | "delete" | "clear";
  readonly keys: readonly string[];
}

/**
 * A named key-value box. The whole box is in memory once open, so reads are synchronous; a write
 * changes memory at once, is persisted, and then the box's listeners are told. Entries keep the order
 * in which their keys were first put.
 */
export interface Box {
  readonly name: string;
  readonly size: number;
  get(key: string): unknown;
  has(key: string): boolean;
  keys(): string[];
  values(): unknown[];
  entries(): Array<[string, unknown]>;
  put(key: string, value: unknown): Promise<void>;
  /** Many entries in one write and one notification. */
  putAll(entries: Iterable<readonly [string, unknown]>): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(keys: Iterable<string>): Promise<void>;
  clear(): Promise<void>;
  /** Runs `listener` after every persisted change; returns the unsubscribe function. */
  listen(listener: (change: BoxChange) => void): () => void;
}

export interface BoxOptions {
  /** 32 bytes: the box's records are encrypted at rest with AES-GCM under this key. */
  encryptionKey?: Uint8Array<ArrayBuffer>;
  /** Empties the box as it opens (its records were encrypted with a key that is gone). */
  discardExisting?: boolean;
}
