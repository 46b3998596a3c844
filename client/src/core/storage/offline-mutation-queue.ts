import type { Box } from "../platform/boxes";
import { objectProvider } from "../providers";
import { freshLocalId } from "./local-id";
import { OfflineBoxes } from "./offline-boxes";
import { PendingMutation } from "./pending-mutation";
import { type RecordOwner, sameBusiness, sameUser } from "./record-owner";
import { signedInOwnerProvider } from "./signed-in-owner";

/**
 * The backend calls that could not be made, kept in the box "pending_mutations_queue" until the
 * replay has sent them. It holds nothing itself: every read goes to the box, so all holders agree.
 */
export class OfflineMutationQueue {
  constructor(
    private readonly box: Box,
    private readonly signedInOwner: () => RecordOwner | undefined,
  ) {}

  /** Stores the call under its id (replacing one stored there), owned by the signed-in account unless it names its owner. */
  async enqueue(mutation: PendingMutation): Promise<void> {
    const owner = mutation.owner ?? this.signedInOwner();
    if (!owner) throw new Error("A change can only be queued while someone is signed in.");
    await this.box.put(mutation.id, mutation.withOwner(owner).toMap());
  }

  /** The queued calls of the signed-in business (of one feature when given), oldest first: what lists lay over their records. */
  getAll(feature?: string): PendingMutation[] {
    const owner = this.signedInOwner();
    return this.#read(feature, (record) => sameBusiness(record, owner));
  }

  /** The queued calls the signed-in user made, oldest first: what the replay sends and the counters count. */
  getToSend(feature?: string): PendingMutation[] {
    const owner = this.signedInOwner();
    return this.#read(feature, (record) => sameUser(record, owner));
  }

  /** Removes a call once the backend has accepted it. */
  remove(id: string): Promise<void> {
    return this.box.delete(id);
  }

  /** "offline-mutation-" and the time in microseconds; never an id already queued. */
  generateLocalId(): string {
    return freshLocalId("offline-mutation-", (id) => this.box.has(id));
  }

  /** Runs `listener` after every write and deletion of a record; returns the unsubscribe function. */
  listenable(listener: () => void): () => void {
    return this.box.listen(listener);
  }

  #read(
    feature: string | undefined,
    belongs: (owner: RecordOwner | undefined) => boolean,
  ): PendingMutation[] {
    const records: PendingMutation[] = [];
    for (const [id, value] of this.box.entries()) {
      const record = PendingMutation.fromMap(id, value);
      if (belongs(record.owner) && (feature === undefined || record.feature === feature))
        records.push(record);
    }
    // A stable sort: records queued in the same microsecond keep the order they were stored in.
    return records.sort((a, b) => a.createdAt.microsecondsSinceEpoch - b.createdAt.microsecondsSinceEpoch);
  }
}

export const offlineMutationQueueProvider = objectProvider(
  "offlineMutationQueueProvider",
  (ref) =>
    new OfflineMutationQueue(OfflineBoxes.box("pending_mutations_queue"), () =>
      ref.read(signedInOwnerProvider),
    ),
);
