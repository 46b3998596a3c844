import { isRefusal } from "../network/api-exception";
import { objectProvider, type Ref } from "../providers";
import { DateTime } from "../utils/date-time";
import type { QueuedRecord } from "./queued-record";
import { type RecordOwner, sameUser } from "./record-owner";
import { laneNamed } from "./replay-lanes";
import { signedInOwnerProvider } from "./signed-in-owner";
import { type LaneName, type ReplayedWork, type ReplayLane, syncRegistryProvider } from "./sync-registry";

/**
 * Sends the work queued without network: the offline sales, then the queued mutations, each queue
 * oldest first, only the signed-in user's records. No answer or a 5xx keeps a record queued as it
 * was; a refusal (a 4xx) sets it aside with the backend's message for "Sync issues". Neither holds
 * back the records after it. It works silently; counters and lists show its effect.
 */
export class OfflineSyncService {
  readonly #running = new Map<LaneName, Promise<void>>();

  constructor(private readonly ref: Ref) {}

  /**
   * Replays the offline sales queue. A request made while a replay runs waits for that replay
   * instead of starting another, so a caller that goes on to the mutations always does so after
   * the sales.
   */
  flushPendingSales(): Promise<void> {
    return this.#flush("offlineSales");
  }

  /** Replays the pending mutation queue; a request made while it runs waits for it. */
  flushPendingMutations(): Promise<void> {
    return this.#flush("mutations");
  }

  #flush(name: LaneName): Promise<void> {
    let running = this.#running.get(name);
    if (!running) {
      running = this.#replay(name).finally(() => this.#running.delete(name));
      this.#running.set(name, running);
    }
    return running;
  }

  async #replay(name: LaneName): Promise<void> {
    const lane = laneNamed(this.ref, name);
    if (!lane) return;
    const owner = this.ref.read(signedInOwnerProvider);
    const records = lane.queue.toSend();
    const changed = new Set<ReplayedWork>();
    for (const record of records) {
      if (!this.#stillSignedIn(owner)) break;
      if (await replayOne(lane, record)) {
        const work = lane.workOf(record);
        if (work) changed.add(work);
      }
    }
    this.#invalidate(changed);
  }

  /** Work is sent under the token of whoever is signed in: stop if the account changed meanwhile. */
  #stillSignedIn(owner: RecordOwner | undefined): boolean {
    return sameUser(this.ref.read(signedInOwnerProvider), owner);
  }

  #invalidate(work: Iterable<ReplayedWork>): void {
    for (const provider of this.ref.read(syncRegistryProvider).providersFor(work))
      this.ref.invalidate(provider);
  }
}

/** Sends one record; true when it left the queue (accepted, or refused and set aside). */
async function replayOne(lane: ReplayLane, record: QueuedRecord): Promise<boolean> {
  try {
    await lane.send(record);
  } catch (error) {
    if (!isRefusal(error)) return false; // Kept as it was; the same key makes a repeat harmless.
    await lane.queue
      .setAside(record.id, { message: error.message, statusCode: error.statusCode, at: DateTime.now() })
      .catch(() => undefined);
    return true;
  }
  // A failed removal sends it again next time, which its key makes harmless.
  await lane.queue.remove(record.id).catch(() => undefined);
  return true;
}

export const offlineSyncServiceProvider = objectProvider(
  "offlineSyncServiceProvider",
  (ref) => new OfflineSyncService(ref),
);
