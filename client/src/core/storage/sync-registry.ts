import { objectProvider, type Provider } from "../providers";
import type { MutationFeature } from "./pending-mutation";

/** What a replay sent: the offline sales queue, or the queued mutations of one feature. */
export type ReplayedWork = "offlineSales" | MutationFeature;

/**
 * What the replay discards once it has sent work, so that lists and figures load afresh. Features
 * register their own providers here (the sync service knows none of them), for example in the
 * creation function of their list's provider:
 *
 *   ref.read(syncRegistryProvider).invalidateAfterReplay(["offlineSales", "inventory", "sales"], inventoryListProvider);
 *
 * A provider that was never built has nothing to discard, so registering on creation is enough.
 */
export class SyncRegistry {
  readonly #providers = new Map<ReplayedWork, Set<Provider<unknown>>>();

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
