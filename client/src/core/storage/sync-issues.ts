import { accountHolderProvider, Holder } from "../providers";
import { offlineSyncServiceProvider } from "./offline-sync-service";
import type { QueuedRecord } from "./queued-record";
import { replayLanes } from "./replay-lanes";
import type { ReplayLane } from "./sync-registry";

/** A change the backend refused, waiting for the user to retry or discard it. */
export interface SyncIssue {
  readonly record: QueuedRecord;
  readonly lane: ReplayLane;
}

/**
 * The signed-in user's refused changes, oldest first, across every queue. Nothing leaves here
 * without the user's word: "Retry" puts a change back into its queue and replays it, "Discard"
 * removes it.
 */
export class SyncIssuesController extends Holder<readonly SyncIssue[]> {
  readonly #unsubscribes: (() => void)[];

  constructor(
    private readonly lanes: readonly ReplayLane[],
    private readonly replay: () => void,
  ) {
    super(collect(lanes));
    this.#unsubscribes = lanes.map((lane) => lane.queue.listenable(() => this.refresh()));
  }

  refresh(): void {
    const next = collect(this.lanes);
    const same =
      next.length === this.state.length &&
      next.every((issue, index) => issue.record.id === this.state[index]?.record.id);
    if (!same) this.state = next;
  }

  /** Back into the queue in its original place, and sent again now when the network allows. */
  async retry(issue: SyncIssue): Promise<void> {
    await issue.lane.queue.putBack(issue.record.id);
    this.replay();
  }

  async discard(issue: SyncIssue): Promise<void> {
    await issue.lane.queue.remove(issue.record.id);
  }

  override dispose(): void {
    for (const unsubscribe of this.#unsubscribes) unsubscribe();
  }
}

/** How many refused changes belong to a feature ("sales" counts refused sales and sale edits). */
export function issueCountFor(issues: readonly SyncIssue[], feature: string): number {
  return issues.filter((issue) => issue.record.feature === feature).length;
}

function collect(lanes: readonly ReplayLane[]): SyncIssue[] {
  return lanes
    .flatMap((lane) => lane.queue.refused().map((record) => ({ record, lane })))
    .sort((a, b) => a.record.createdAt.microsecondsSinceEpoch - b.record.createdAt.microsecondsSinceEpoch);
}

export const syncIssuesProvider = accountHolderProvider("syncIssuesProvider", (ref) => {
  const sync = () => ref.read(offlineSyncServiceProvider);
  return new SyncIssuesController(replayLanes(ref), () => {
    void sync()
      .flushPendingSales()
      .then(() => sync().flushPendingMutations())
      .catch((error: unknown) => console.error("Replaying queued work failed", error));
  });
});
