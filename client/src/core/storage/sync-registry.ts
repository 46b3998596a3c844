import { objectProvider, type Provider } from "../providers";
import type { OfflineQueue } from "./offline-queue";
import type { MutationFeature } from "./pending-mutation";
import type { QueuedRecord } from "./queued-record";

/** What a replay sent: the offline sales queue, or the queued mutations of one feature. */
export type ReplayedWork = "offlineSales" | MutationFeature;

/** The queues the replay drains, in its order: new sales first, then every other change. */
export type LaneName = "offlineSales" | "mutations";

/** A queue and how its records reach the backend. */
export interface ReplayLane<R extends QueuedRecord = QueuedRecord, A = unknown> {
  readonly queue: OfflineQueue<R>;
  /** Sends one record with its id as "Idempotency-Key": the first attempt and every replay come through here. */
  send(record: R): Promise<A>;
  /** What the record's replay changes, for the lists to reload. */
  workOf(record: R): ReplayedWork | undefined;
}

/**
 * What the core's replay needs from the features, which it does not know. Features register here:
 *
 * - the lane of a queue they own (the sales feature's offline sales), when its provider is built;
 *   the app builds them at start (`app/offline-work.ts`), before anything is replayed;
 * - what the replay must discard once it has sent work, so that lists and figures load afresh,
 *   for example in the creation function of their list's provider:
 *
 *   ref.read(syncRegistryProvider).invalidateAfterReplay(["offlineSales", "inventory", "sales"], inventoryListProvider);
 *
 * A provider that was never built has nothing to discard, so registering on creation is enough.
 */
export class SyncRegistry {
  readonly #providers = new Map<ReplayedWork, Set<Provider<unknown>>>();
  readonly #lanes = new Map<LaneName, ReplayLane>();

  /** The lane of a queue a feature owns; the core's own mutation queue needs none. */
  registerLane<R extends QueuedRecord, A>(
    name: Exclude<LaneName, "mutations">,
    lane: ReplayLane<R, A>,
  ): void {
    this.#lanes.set(name, lane);
  }

  lane(name: LaneName): ReplayLane | undefined {
    return this.#lanes.get(name);
  }

  invalidateAfterReplay(work: readonly ReplayedWork[], ...providers: Provider<unknown>[]): void {
    for (const kind of work) {
      const registered = this.#providers.get(kind) ?? new Set();
      for (const provider of providers) registered.add(provider);
      this.#providers.set(kind, registered);
    }
  }

  /** Every provider registered for any of the given work, each once. */
  providersFor(work: Iterable<ReplayedWork>): Set<Provider<unknown>> {
    const providers = new Set<Provider<unknown>>();
    for (const kind of work) for (const provider of this.#providers.get(kind) ?? []) providers.add(provider);
    return providers;
  }
}

export const syncRegistryProvider = objectProvider("syncRegistryProvider", () => new SyncRegistry());
