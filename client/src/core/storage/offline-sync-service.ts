import { httpClientProvider } from "../network/api-providers";
import type { HttpClient } from "../network/http-client";
import { idempotencyHeaders } from "../network/idempotency-key";
import { objectProvider, type Ref } from "../providers";
import { offlineMutationQueueProvider } from "./offline-mutation-queue";
import { offlineSalesQueueProvider } from "./offline-sales-queue";
import { pendingMutationsCountProvider, pendingSalesCountProvider } from "./pending-counters";
import { isMutationFeature, type PendingMutation } from "./pending-mutation";
import { type RecordOwner, sameUser } from "./record-owner";
import { signedInOwnerProvider } from "./signed-in-owner";
import { type ReplayedWork, syncRegistryProvider } from "./sync-registry";

/**
 * Sends the work queued without network: the offline sales, then the queued mutations, each queue
 * oldest first, only the signed-in user's records. A record that fails stays queued exactly as it
 * was and never holds back the ones after it. It works silently; counters and lists show its effect.
 */
export class OfflineSyncService {
  #salesReplay: Promise<void> | undefined;
  #mutationReplay: Promise<void> | undefined;

  constructor(private readonly ref: Ref) {}

  /**
   * Replays the offline sales queue. A request made while a replay runs waits for that replay
   * instead of starting another, so a caller that goes on to the mutations always does so after
   * the sales.
   */
  flushPendingSales(): Promise<void> {
    this.#salesReplay ??= this.#replaySales().finally(() => {
      this.#salesReplay = undefined;
    });
    return this.#salesReplay;
  }

  /** Replays the pending mutation queue; a request made while it runs waits for it. */
  flushPendingMutations(): Promise<void> {
    this.#mutationReplay ??= this.#replayMutations().finally(() => {
      this.#mutationReplay = undefined;
    });
    return this.#mutationReplay;
  }

  async #replaySales(): Promise<void> {
    const queue = this.ref.read(offlineSalesQueueProvider);
    const owner = this.ref.read(signedInOwnerProvider);
    const sales = queue.getToSend();
    if (sales.length === 0) return;
    const http = this.ref.read(httpClientProvider);
    let sent = 0;
    for (const sale of sales) {
      if (!this.#stillSignedIn(owner)) break;
      try {
        await http.post("sales", {
          body: sale.payload,
          headers: idempotencyHeaders({ idempotencyKey: sale.id }),
        });
        await queue.remove(sale.id);
        sent += 1;
      } catch {
        // Kept for the next replay; the same key makes a repeat of a sale the backend did take harmless.
      }
    }
    this.ref.read(pendingSalesCountProvider.notifier).refresh();
    if (sent > 0) this.#invalidate(["offlineSales"]);
  }

  async #replayMutations(): Promise<void> {
    const queue = this.ref.read(offlineMutationQueueProvider);
    const owner = this.ref.read(signedInOwnerProvider);
    const mutations = queue.getToSend();
    if (mutations.length === 0) return;
    const http = this.ref.read(httpClientProvider);
    const replayed = new Set<ReplayedWork>();
    for (const mutation of mutations) {
      if (!this.#stillSignedIn(owner)) break;
      try {
        await send(http, mutation);
        await queue.remove(mutation.id);
        if (isMutationFeature(mutation.feature)) replayed.add(mutation.feature);
      } catch {
        // Kept for the next replay, as it was.
      }
    }
    this.ref.read(pendingMutationsCountProvider.notifier).refresh();
    this.#invalidate(replayed);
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

/** The stored call exactly as queued: its method, path and body (none for a deletion), keyed by its id. */
function send(http: HttpClient, mutation: PendingMutation): Promise<unknown> {
  const options = { body: mutation.payload, headers: idempotencyHeaders({ idempotencyKey: mutation.id }) };
  switch (mutation.method) {
    case "POST":
      return http.post(mutation.path, options);
    case "PATCH":
      return http.patch(mutation.path, options);
    case "PUT":
      return http.put(mutation.path, options);
    case "DELETE":
      return http.delete(mutation.path, options);
    default:
      return Promise.reject(new Error(`Cannot replay a ${mutation.method} request`));
  }
}

export const offlineSyncServiceProvider = objectProvider(
  "offlineSyncServiceProvider",
  (ref) => new OfflineSyncService(ref),
);
