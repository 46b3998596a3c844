import { Holder, holderProvider, type Ref } from "../providers";
import { type OfflineMutationQueue, offlineMutationQueueProvider } from "./offline-mutation-queue";
import { isMutationFeature, type MutationFeature, mutationFeatures } from "./pending-mutation";
import { laneNamed } from "./replay-lanes";
import { signedInOwnerProvider } from "./signed-in-owner";

export type PendingMutationCounts = Readonly<Record<MutationFeature, number>>;

/**
 * How many queued changes per feature the signed-in user has waiting, always keyed as
 * `mutationFeatures` lists them, in that order. Follows the queue's box and the session by itself.
 */
export class PendingMutationsCountController extends Holder<PendingMutationCounts> {
  readonly #unsubscribe: () => void;

  constructor(private readonly queue: OfflineMutationQueue) {
    super(countMutations(queue));
    this.#unsubscribe = queue.listenable(() => this.refresh());
  }

  /** Recounts at once and gives the new counts. */
  refresh(): PendingMutationCounts {
    const counts = countMutations(this.queue);
    // An unchanged count keeps its value, so watchers do not draw again for nothing.
    if (mutationFeatures.some((feature) => counts[feature] !== this.state[feature])) this.state = counts;
    return this.state;
  }

  override dispose(): void {
    this.#unsubscribe();
  }
}

function countMutations(queue: OfflineMutationQueue): PendingMutationCounts {
  const counts: Record<MutationFeature, number> = {
    inventory: 0,
    sales: 0,
    expenses: 0,
    debtors: 0,
    suppliers: 0,
    distributors: 0,
  };
  for (const mutation of queue.getToSend()) {
    if (isMutationFeature(mutation.feature)) counts[mutation.feature] += 1;
  }
  return Object.freeze(counts);
}

/** Anything that can say how many records it has to send and tell when that may have changed. */
interface CountedQueue {
  countToSend(): number;
  listenable(listener: () => void): () => void;
}

/**
 * How many offline sales the signed-in user has waiting (none while the app has no sales queue).
 * Follows the queue's box and the session by itself.
 */
export class PendingSalesCountController extends Holder<number> {
  readonly #unsubscribe: () => void;

  constructor(private readonly queue: CountedQueue | undefined) {
    super(queue?.countToSend() ?? 0);
    this.#unsubscribe = queue?.listenable(() => this.refresh()) ?? (() => undefined);
  }

  refresh(): number {
    this.state = this.queue?.countToSend() ?? 0;
    return this.state;
  }

  override dispose(): void {
    this.#unsubscribe();
  }
}

/** Counters recount when another account signs in, since they count only what that account will send. */
function recountOnSessionChange(ref: Ref, counter: { refresh(): unknown }): void {
  ref.listen(signedInOwnerProvider, () => counter.refresh());
}

export const pendingMutationsCountProvider = holderProvider("pendingMutationsCountProvider", (ref) => {
  const counter = new PendingMutationsCountController(ref.watch(offlineMutationQueueProvider));
  recountOnSessionChange(ref, counter);
  return counter;
});

export const pendingSalesCountProvider = holderProvider("pendingSalesCountProvider", (ref) => {
  const counter = new PendingSalesCountController(laneNamed(ref, "offlineSales")?.queue);
  recountOnSessionChange(ref, counter);
  return counter;
});
