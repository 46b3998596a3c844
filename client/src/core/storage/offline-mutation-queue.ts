import type { Box } from "../platform/boxes";
import { objectProvider } from "../providers";
import { OfflineBoxes } from "./offline-boxes";
import { OfflineQueue } from "./offline-queue";
import { PendingMutation } from "./pending-mutation";
import type { RecordOwner } from "./record-owner";
import { signedInOwnerProvider } from "./signed-in-owner";

/**
 * The backend calls that could not be made (creates, edits, deletes, adjustments, top-ups and
 * repayments of every feature), kept in the box "pending_mutations_queue".
 */
export class OfflineMutationQueue extends OfflineQueue<PendingMutation> {
  constructor(box: Box, signedInOwner: () => RecordOwner | undefined) {
    super(box, signedInOwner, "offline-mutation-", (id, stored) => PendingMutation.fromMap(id, stored));
  }

  /** The queued calls of the signed-in business (of one feature when given), oldest first: what lists lay over their records. */
  getAll(feature?: string): PendingMutation[] {
    return ofFeature(this.shown(), feature);
  }

  /** The queued calls the signed-in user made, oldest first: what the replay sends and the counters count. */
  getToSend(feature?: string): PendingMutation[] {
    return ofFeature(this.toSend(), feature);
  }
}

function ofFeature(records: PendingMutation[], feature: string | undefined): PendingMutation[] {
  return feature === undefined ? records : records.filter((record) => record.feature === feature);
}

export const offlineMutationQueueProvider = objectProvider(
  "offlineMutationQueueProvider",
  (ref) =>
    new OfflineMutationQueue(OfflineBoxes.box("pending_mutations_queue"), () =>
      ref.read(signedInOwnerProvider),
    ),
);
