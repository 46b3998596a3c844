import { isNoAnswer } from "../network/api-exception";
import type { WriteOptions } from "../network/idempotency-key";
import { networkStatusProvider } from "../network/network-status";
import { HolderProvider, objectProvider, type Provider, type Ref } from "../providers";
import { DateTime } from "../utils/date-time";
import type { JsonMap } from "../utils/json";
import { offlineMutationQueueProvider } from "./offline-mutation-queue";
import { type MutationFeature, type MutationMethod, PendingMutation } from "./pending-mutation";
import type { QueuedRecord } from "./queued-record";
import { withQueuedChanges } from "./queued-state";
import { mutationLaneProvider } from "./replay-lanes";
import type { ReplayLane } from "./sync-registry";

/** A backend call that changes data, relative to the API base URL. */
export interface ChangeRequest {
  readonly method: MutationMethod;
  /** Ids already filled in, for example `debts/${id}/repay`. */
  readonly path: string;
  /** None for a deletion. */
  readonly body?: JsonMap;
}

/** A create, edit, delete, stock adjustment, debt top-up or repayment, as a screen asks for it. */
export interface Change {
  readonly feature: MutationFeature;
  /** "create", "update", "delete", "adjustStock", "addDebt", "repay". */
  readonly operation: string;
  readonly request: ChangeRequest;
  /** The backend id of the record it changes; none for a create. */
  readonly entityId?: string;
  /**
   * The record as lists show it until the change is sent, in the backend's JSON form. A create gets
   * its local id, which stands as its "_id" until the backend gives it one.
   */
  readonly snapshot: JsonMap | ((localId: string) => JsonMap);
  /** One line for "Sync issues", should the backend refuse it later: "Repayment of ₦1,500.00 by Bola". */
  readonly summary: string;
  /** Lists and values to load afresh once the change is made or queued. */
  readonly reload?: readonly Provider<unknown>[];
}

/** What became of a change; a refusal of the backend is thrown as its `ApiException`. */
export type ChangeOutcome<A = unknown> =
  | { readonly status: "sent"; readonly id: string; readonly answer: A }
  | { readonly status: "queued"; readonly id: string };

/**
 * The one way the app changes data on the backend. The local id is made first and sent as the
 * "Idempotency-Key" of the first attempt; when no answer comes (a timeout included) exactly that
 * record is queued under that id, and the replay later sends the same request with the same key
 * and body. So a lost answer never gives a second sale or repayment, and nothing is rebuilt for
 * the queue. A device known to be offline queues that same record at once: its attempt could only
 * fail, and the replay sends it once the network is back. A refusal (an answer with a status) is
 * thrown to the screen, which shows its message.
 */
export class WritePath {
  constructor(private readonly ref: Ref) {}

  /** Makes a change of any feature through the pending mutation queue. */
  change(change: Change): Promise<ChangeOutcome> {
    return this.submit(
      this.ref.read(mutationLaneProvider),
      (id) =>
        new PendingMutation({
          id,
          feature: change.feature,
          operation: change.operation,
          method: change.request.method,
          path: change.request.path,
          payload: change.request.body,
          entityId: change.entityId,
          displaySnapshot: typeof change.snapshot === "function" ? change.snapshot(id) : change.snapshot,
          createdAt: DateTime.now(),
          summary: change.summary,
        }),
      change.reload,
    );
  }

  /**
   * The same for a queue of a feature's own (the sales feature's offline sales): `record` is built
   * once from the local id, sent through the lane, and queued as it is when no answer comes.
   */
  async submit<R extends QueuedRecord, A>(
    lane: ReplayLane<R, A>,
    record: (localId: string) => R,
    reload: readonly Provider<unknown>[] = [],
  ): Promise<ChangeOutcome<A>> {
    const made = record(lane.queue.generateLocalId());
    const outcome = await this.#sendOrQueue(lane, made);
    for (const provider of reload) this.#reload(provider);
    return outcome;
  }

  async #sendOrQueue<R extends QueuedRecord, A>(lane: ReplayLane<R, A>, made: R): Promise<ChangeOutcome<A>> {
    // Online or not yet known: the attempt decides.
    if (this.ref.read(networkStatusProvider) !== "offline") {
      try {
        return { status: "sent", id: made.id, answer: await lane.send(made) };
      } catch (error) {
        if (!isNoAnswer(error)) throw error;
      }
    }
    await lane.queue.enqueue(made);
    return { status: "queued", id: made.id };
  }

  /**
   * A change that is only made with the backend's answer (a staff account, whose password is
   * mailed; a branch or a plan, which the plan's limits decide): sent once under a fresh local id as
   * its "Idempotency-Key", never queued. No answer is thrown like a refusal, as an `ApiException`
   * without status, for the screen to say that the change needs the network.
   */
  async sendOnline<A>(
    send: (options: WriteOptions) => Promise<A>,
    reload: readonly Provider<unknown>[] = [],
  ): Promise<A> {
    const answer = await send({
      idempotencyKey: this.ref.read(offlineMutationQueueProvider).generateLocalId(),
    });
    for (const provider of reload) this.#reload(provider);
    return answer;
  }

  /**
   * A record as the device will see it once its queued changes are sent: what a change computed
   * from a screen's data must start from (stock 40 and a queued "decrease 5" give 35, not 40).
   */
  newestState(feature: MutationFeature, entityId: string, loaded: JsonMap): JsonMap {
    return withQueuedChanges(loaded, this.ref.read(offlineMutationQueueProvider).getAll(feature), entityId);
  }

  /** A list holder refreshes, keeping its search and filters; anything else is built afresh. */
  #reload(provider: Provider<unknown>): void {
    if (provider instanceof HolderProvider) {
      const holder: unknown = this.ref.read(provider.notifier);
      if (isRefreshable(holder)) {
        void holder.refresh();
        return;
      }
    }
    this.ref.invalidate(provider);
  }
}

function isRefreshable(holder: unknown): holder is { refresh(): unknown } {
  return (
    typeof holder === "object" &&
    holder !== null &&
    "refresh" in holder &&
    typeof holder.refresh === "function"
  );
}

export const writePathProvider = objectProvider("writePathProvider", (ref) => new WritePath(ref));
