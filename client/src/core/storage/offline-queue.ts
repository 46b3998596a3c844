import type { Box } from "../platform/boxes";
import { isJsonMap, type JsonMap } from "../utils/json";
import { freshLocalId } from "./local-id";
import { isRefused, type QueuedRecord, type Refusal, withRefusal } from "./queued-record";
import { ownerEntries, type RecordOwner, readOwner, sameBusiness, sameUser } from "./record-owner";

/**
 * Work that could not reach the backend, kept in one box until the replay has sent it. It holds
 * nothing itself: every read goes to the box, so all holders agree, also after a restart. Records
 * the backend refused stay in the box, set aside, until the user retries or discards them.
 */
export class OfflineQueue<R extends QueuedRecord> {
  constructor(
    private readonly box: Box,
    private readonly signedInOwner: () => RecordOwner | undefined,
    private readonly idPrefix: string,
    private readonly parse: (id: string, stored: unknown) => R,
  ) {}

  /** The prefix and the time in microseconds; never an id already queued. */
  generateLocalId(): string {
    return freshLocalId(this.idPrefix, (id) => this.box.has(id));
  }

  /** Stores the record under its id, owned by the signed-in account unless it names its owner. */
  async enqueue(record: R): Promise<void> {
    const owner = record.owner ?? this.signedInOwner();
    if (!owner) throw new Error("A change can only be queued while someone is signed in.");
    await this.box.put(record.id, { ...record.toMap(), ...ownerEntries(owner) });
  }

  /** The signed-in business's records still to be sent, oldest first: what lists lay over theirs. */
  shown(): R[] {
    const owner = this.signedInOwner();
    return this.#read((stored) => !isRefused(stored) && sameBusiness(readOwner(stored), owner));
  }

  /** The signed-in user's records still to be sent, oldest first: what the replay sends. */
  toSend(): R[] {
    const owner = this.signedInOwner();
    return this.#read((stored) => !isRefused(stored) && sameUser(readOwner(stored), owner));
  }

  /** The signed-in user's records the backend refused, oldest first. */
  refused(): R[] {
    const owner = this.signedInOwner();
    return this.#read((stored) => isRefused(stored) && sameUser(readOwner(stored), owner));
  }

  /** How many records the signed-in user has to send; reads only the owner and refusal keys. */
  countToSend(): number {
    const owner = this.signedInOwner();
    let count = 0;
    for (const stored of this.box.values())
      if (isJsonMap(stored) && !isRefused(stored) && sameUser(readOwner(stored), owner)) count += 1;
    return count;
  }

  /** Keeps a refused record, with the backend's message, out of the replay. */
  setAside(id: string, refusal: Refusal): Promise<void> {
    return this.#rewrite(id, (stored) => withRefusal(stored, refusal));
  }

  /** Puts a refused record back into the queue, in its original place. */
  putBack(id: string): Promise<void> {
    return this.#rewrite(id, (stored) => withRefusal(stored, undefined));
  }

  /** Removes a record once the backend has accepted it, or the user discarded it. */
  remove(id: string): Promise<void> {
    return this.box.delete(id);
  }

  /** Runs `listener` after every write and deletion; returns the unsubscribe function. */
  listenable(listener: () => void): () => void {
    return this.box.listen(listener);
  }

  async #rewrite(id: string, change: (stored: JsonMap) => JsonMap): Promise<void> {
    const stored = this.box.get(id);
    if (isJsonMap(stored)) await this.box.put(id, change(stored));
  }

  #read(belongs: (stored: JsonMap) => boolean): R[] {
    const records: R[] = [];
    for (const [id, stored] of this.box.entries())
      if (isJsonMap(stored) && belongs(stored)) records.push(this.parse(id, stored));
    // A stable sort: records queued in the same microsecond keep the order they were stored in.
    return records.sort((a, b) => a.createdAt.microsecondsSinceEpoch - b.createdAt.microsecondsSinceEpoch);
  }
}
