import { type IDBPDatabase, openDB } from "idb";
import { importAesKey, isSealed, openText, sealText } from "../crypto/aes-gcm";
import type { Box, BoxChange, BoxOptions } from "./box";

const ENTRIES = "entries";

/** How one entry is kept at rest. Records are stored under their insertion number. */
interface EntryCodec {
  encode(key: string, value: unknown, sequence: number): Promise<unknown>;
  decode(stored: unknown, sequence: number): Promise<{ key: string; value: unknown }>;
}

const plainCodec: EntryCodec = {
  encode: async (key, value) => ({ key, value }),
  decode: async (stored) => {
    if (
      typeof stored !== "object" ||
      stored === null ||
      !("key" in stored) ||
      typeof stored.key !== "string"
    ) {
      throw new TypeError("a box entry without a key");
    }
    return { key: stored.key, value: "value" in stored ? stored.value : undefined };
  },
};

/** Key and value together as JSON, encrypted, so that neither is readable at rest. */
function encryptedCodec(boxName: string, key: CryptoKey): EntryCodec {
  const context = (sequence: number) => `${boxName}#${sequence}`;
  return {
    encode: (entryKey, value, sequence) =>
      sealText(key, JSON.stringify([entryKey, value]), context(sequence)),
    decode: async (stored, sequence) => {
      if (!isSealed(stored)) throw new TypeError("an unencrypted entry in an encrypted box");
      const decoded: unknown = JSON.parse(await openText(key, stored, context(sequence)));
      if (!Array.isArray(decoded) || typeof decoded[0] !== "string") throw new TypeError("a malformed entry");
      return { key: decoded[0], value: decoded[1] };
    },
  };
}

interface Entry {
  readonly sequence: number;
  readonly value: unknown;
}

/** A box kept in its own IndexedDB database, mirrored in memory. */
export class IndexedDbBox implements Box {
  readonly #entries: Map<string, Entry>;
  readonly #listeners = new Set<(change: BoxChange) => void>();
  #nextSequence: number;
  /** Writes are persisted one after another, in the order they were made. */
  #writes: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly name: string,
    private readonly database: IDBPDatabase,
    private readonly codec: EntryCodec,
    entries: Map<string, Entry>,
  ) {
    this.#entries = entries;
    let last = 0;
    for (const entry of entries.values()) last = Math.max(last, entry.sequence);
    this.#nextSequence = last + 1;
  }

  static async open(name: string, options: BoxOptions = {}): Promise<IndexedDbBox> {
    const codec = options.encryptionKey
      ? encryptedCodec(name, await importAesKey(options.encryptionKey))
      : plainCodec;
    const database = await openDB(`quorvenda-box-${name}`, 1, {
      upgrade(db) {
        db.createObjectStore(ENTRIES);
      },
    });
    if (options.discardExisting) await database.clear(ENTRIES);
    const entries = new Map<string, Entry>();
    let cursor = await database.transaction(ENTRIES).store.openCursor();
    const stored: Array<{ sequence: number; record: unknown }> = [];
    while (cursor) {
      stored.push({ sequence: Number(cursor.key), record: cursor.value });
      cursor = await cursor.continue();
    }
    // Decrypting waits on WebCrypto, which would end the read transaction: read first, decode after.
    for (const { sequence, record } of stored) {
      const { key, value } = await codec.decode(record, sequence);
      entries.set(key, { sequence, value });
    }
    return new IndexedDbBox(name, database, codec, entries);
  }

  get size(): number {
    return this.#entries.size;
  }

  get(key: string): unknown {
    return this.#entries.get(key)?.value;
  }

  has(key: string): boolean {
    return this.#entries.has(key);
  }

  keys(): string[] {
    return [...this.#entries.keys()];
  }

  values(): unknown[] {
    return [...this.#entries.values()].map((entry) => entry.value);
  }

  entries(): Array<[string, unknown]> {
    return [...this.#entries].map(([key, entry]) => [key, entry.value]);
  }

  put(key: string, value: unknown): Promise<void> {
    return this.putAll([[key, value]]);
  }

  async putAll(entries: Iterable<readonly [string, unknown]>): Promise<void> {
    const written = new Map<string, Entry>();
    const replaced = new Map<string, Entry | undefined>();
    for (const [key, value] of entries) {
      const earlier = this.#entries.get(key);
      if (!replaced.has(key)) replaced.set(key, earlier);
      const entry = { sequence: earlier?.sequence ?? this.#nextSequence++, value };
      this.#entries.set(key, entry);
      written.set(key, entry);
    }
    if (!written.size) return;
    await this.persist(
      () =>
        Promise.all(
          [...written].map(
            async ([key, entry]): Promise<StoreOperation> => ({
              type: "put",
              sequence: entry.sequence,
              record: await this.codec.encode(key, entry.value, entry.sequence),
            }),
          ),
        ),
      () => {
        for (const [key, entry] of written) this.restore(key, entry, replaced.get(key));
      },
    );
    this.notify({ type: "put", keys: [...written.keys()] });
  }

  delete(key: string): Promise<void> {
    return this.deleteAll([key]);
  }

  async deleteAll(keys: Iterable<string>): Promise<void> {
    const removed = new Map<string, Entry>();
    for (const key of keys) {
      const entry = this.#entries.get(key);
      if (!entry) continue;
      this.#entries.delete(key);
      removed.set(key, entry);
    }
    if (!removed.size) return;
    await this.persist(
      async () => [...removed.values()].map(({ sequence }): StoreOperation => ({ type: "delete", sequence })),
      () => {
        for (const [key, entry] of removed) this.restore(key, undefined, entry);
      },
    );
    this.notify({ type: "delete", keys: [...removed.keys()] });
  }

  async clear(): Promise<void> {
    const removed = new Map(this.#entries);
    this.#entries.clear();
    await this.persist(
      async () => [{ type: "clear" }],
      () => {
        for (const [key, entry] of removed) this.restore(key, undefined, entry);
      },
    );
    this.notify({ type: "clear", keys: [...removed.keys()] });
  }

  listen(listener: (change: BoxChange) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /**
   * Queues one write behind the earlier ones. `operations` does the slow work (encryption) before the
   * transaction opens, as an IndexedDB transaction ends when it waits on anything else; a failure undoes
   * the change in memory.
   */
  private persist(operations: () => Promise<StoreOperation[]>, undo: () => void): Promise<void> {
    const write = this.#writes.then(async () => {
      try {
        const planned = await operations();
        const transaction = this.database.transaction(ENTRIES, "readwrite");
        const { store, done } = transaction;
        const requests: Promise<unknown>[] = [];
        try {
          for (const operation of planned) {
            if (operation.type === "put") requests.push(store.put(operation.record, operation.sequence));
            else if (operation.type === "delete") requests.push(store.delete(operation.sequence));
            else requests.push(store.clear());
          }
        } catch (error) {
          // A value that cannot be stored: none of this write is, not even the entries before it.
          transaction.abort();
          await Promise.allSettled([...requests, done]);
          throw error;
        }
        // Nothing else joins this write: committing now, rather than once the page has taken each
        // request's success, spares a wait behind the page's rendering before the write is durable.
        // WebViews older than Chromium 76 lack commit() and commit on their own once idle.
        transaction.commit?.();
        await Promise.all([...requests, done]);
      } catch (error) {
        undo();
        throw error;
      }
    });
    this.#writes = write.catch(() => {});
    return write;
  }

  /** Puts back what a failed write replaced, unless a later write changed the key meanwhile. */
  private restore(key: string, written: Entry | undefined, earlier: Entry | undefined): void {
    if (this.#entries.get(key) !== written) return;
    if (earlier) this.#entries.set(key, earlier);
    else this.#entries.delete(key);
  }

  private notify(change: BoxChange): void {
    for (const listener of [...this.#listeners]) listener(change);
  }
}

type StoreOperation =
  | { type: "put"; sequence: number; record: unknown }
  | { type: "delete"; sequence: number }
  | { type: "clear" };
