import { type IDBPDatabase, openDB } from "idb";
import { generateAesKey, isSealed, openText, sealText } from "../crypto/aes-gcm";
import type { SecureStore } from "./secure-store";

const KEYS = "keys";
const ENTRIES = "entries";
const MASTER_KEY = "master";

/**
 * Secrets in IndexedDB, each encrypted with AES-GCM under a non-extractable key that is itself kept in
 * IndexedDB (the browser's key store: the key can be used, never read out). When an entry can no longer
 * be decrypted (its key was lost or replaced), the whole store is reset to empty.
 */
export class WebSecureStore implements SecureStore {
  #database: Promise<IDBPDatabase> | undefined;
  #key: Promise<CryptoKey> | undefined;

  constructor(private readonly databaseName = "quorvenda-secure-store") {}

  async read(name: string): Promise<string | undefined> {
    const database = await this.database();
    const sealed: unknown = await database.get(ENTRIES, name);
    if (sealed === undefined) return undefined;
    try {
      if (!isSealed(sealed)) throw new TypeError("not an encrypted entry");
      return await openText(await this.key(), sealed, name);
    } catch {
      await this.reset();
      return undefined;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const sealed = await sealText(await this.key(), value, name);
    const database = await this.database();
    await database.put(ENTRIES, sealed, name);
  }

  async delete(name: string): Promise<void> {
    const database = await this.database();
    await database.delete(ENTRIES, name);
  }

  private database(): Promise<IDBPDatabase> {
    this.#database ??= openDB(this.databaseName, 1, {
      upgrade(database) {
        database.createObjectStore(KEYS);
        database.createObjectStore(ENTRIES);
      },
    });
    return this.#database;
  }

  private key(): Promise<CryptoKey> {
    this.#key ??= this.loadOrMakeKey().catch((error: unknown) => {
      this.#key = undefined;
      throw error;
    });
    return this.#key;
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    const database = await this.database();
    const stored: unknown = await database.get(KEYS, MASTER_KEY);
    if (stored instanceof CryptoKey) return stored;
    const made = await generateAesKey();
    // Another tab may have made one meanwhile: the first key stored wins.
    const transaction = database.transaction(KEYS, "readwrite");
    const raced: unknown = await transaction.store.get(MASTER_KEY);
    if (raced instanceof CryptoKey) return raced;
    await transaction.store.put(made, MASTER_KEY);
    await transaction.done;
    return made;
  }

  /** Forgets every entry and the key; the next write makes a new key. */
  private async reset(): Promise<void> {
    const database = await this.database();
    const transaction = database.transaction([KEYS, ENTRIES], "readwrite");
    await Promise.all([
      transaction.objectStore(ENTRIES).clear(),
      transaction.objectStore(KEYS).clear(),
      transaction.done,
    ]);
    this.#key = undefined;
  }
}
