import type { AuthState } from "../../features/auth/domain/auth-state";
import { authControllerProvider } from "../../features/auth/presentation/auth-controller";
import { warmInventoryCache } from "../../features/inventory/data/warm-inventory-cache";
import {
  type ConnectionKind,
  createReachability,
  isOnline,
  type Reachability,
} from "../platform/reachability";
import { objectProvider, type Provider, type Ref } from "../providers";
import { branchesProvider, businessCategoriesProvider } from "../providers/reference-data";
import { offlineSyncServiceProvider } from "../storage/offline-sync-service";
import { apiClientProvider } from "./api-providers";

/** What the controller listens to and what it sets going. */
export interface ConnectivityEnvironment {
  /** Runs `onReport` with every reachability report; returns the unsubscribe function. */
  subscribeReachability(onReport: (kinds: readonly ConnectionKind[]) => void): () => void;
  checkReachability(): Promise<readonly ConnectionKind[]>;
  isSignedIn(): boolean;
  /** Runs `onChange` with whether the session was and is signed in, for every later change of it. */
  subscribeSession(onChange: (wasSignedIn: boolean, isSignedIn: boolean) => void): () => void;
  /** Renews the tokens; true only when new ones were stored. */
  refreshTokens(): Promise<boolean>;
  flushPendingSales(): Promise<void>;
  flushPendingMutations(): Promise<void>;
  /** Fills the inventory cache; never fails. */
  warmInventoryCache(): Promise<void>;
  /** Loads branches and then business categories, ignoring their failures. */
  warmReferenceData(): Promise<void>;
  /** Where failures of background work go (the debug log). */
  reportError(error: unknown): void;
}

/**
 * Decides when queued offline work is sent: when a signed-in device comes back online, and when a
 * session starts on a device that is online (which also warms the caches).
 */
export class ConnectivityController {
  /** The last report or check said there was no connection; the device is taken as online at first. */
  #offline = false;
  #lastReport: string | undefined;
  readonly #unsubscribes: (() => void)[] = [];

  constructor(private readonly env: ConnectivityEnvironment) {
    this.#unsubscribes.push(
      env.subscribeReachability((kinds) => {
        // The monitor's contract is to report changes only; a repeated report must not replay twice.
        const report = [...kinds].sort().join(",");
        if (report === this.#lastReport) return;
        this.#lastReport = report;
        this._onConnectivityChanged(kinds).catch((error: unknown) => env.reportError(error));
      }),
      env.subscribeSession((wasSignedIn, isSignedIn) => {
        if (isSignedIn && !wasSignedIn)
          this._syncIfOnline().catch((error: unknown) => env.reportError(error));
      }),
    );
  }

  get isOffline(): boolean {
    return this.#offline;
  }

  dispose(): void {
    for (const unsubscribe of this.#unsubscribes.splice(0)) unsubscribe();
  }

  async _onConnectivityChanged(kinds: readonly ConnectionKind[]): Promise<void> {
    const online = isOnline(kinds);
    if (online && this.#offline) await this._syncIfAuthenticated();
    // Set only after the replay, so a report arriving meanwhile still sees a device coming back.
    this.#offline = !online;
  }

  async _syncIfOnline(): Promise<void> {
    const online = isOnline(await this.env.checkReachability());
    this.#offline = !online;
    if (!online) return;
    await this._syncIfAuthenticated();
    void this.env.warmInventoryCache();
    void this._warmReferenceData();
  }

  async _syncIfAuthenticated(): Promise<void> {
    if (!this.env.isSignedIn()) return;
    if (!(await this.env.refreshTokens())) return;
    await this.env.flushPendingSales();
    await this.env.flushPendingMutations();
  }

  async _warmReferenceData(): Promise<void> {
    await this.env.warmReferenceData().catch(() => undefined);
  }
}

/** What the controller reads from the container: a provider `Ref`, or the container itself. */
export interface ConnectivityContext {
  read: Ref["read"];
  /** The container gives the unsubscribe function; a `Ref` ends the subscription itself. */
  listen<V>(provider: Provider<V>, listener: (previous: V, next: V) => void): unknown;
}

/** The controller over the session, the API client, the replay and the caches of `context`. */
export function createConnectivityController(
  context: ConnectivityContext,
  reachability: Reachability,
): ConnectivityController {
  const sync = () => context.read(offlineSyncServiceProvider);
  const signedIn = (session: AuthState) => session.status === "authenticated";
  return new ConnectivityController({
    subscribeReachability: (onReport) => reachability.listen(onReport),
    checkReachability: () => reachability.check(),
    isSignedIn: () => signedIn(context.read(authControllerProvider)),
    subscribeSession(onChange) {
      const unsubscribe = context.listen(authControllerProvider, (previous, next) =>
        onChange(signedIn(previous), signedIn(next)),
      );
      return typeof unsubscribe === "function" ? () => void unsubscribe() : () => undefined;
    },
    refreshTokens: () => context.read(apiClientProvider).refreshTokensProactively(),
    flushPendingSales: () => sync().flushPendingSales(),
    flushPendingMutations: () => sync().flushPendingMutations(),
    warmInventoryCache: () => warmInventoryCache(context),
    async warmReferenceData() {
      // Reading starts each load; a provider that holds a value already is not asked again, and
      // failures stay with the providers (their screens show them).
      context.read(branchesProvider);
      context.read(businessCategoriesProvider);
    },
    reportError: (error) => console.error("Replaying queued work failed", error),
  });
}

/** The one controller; the root application reads it at start so that it lives for the whole run. */
export const connectivityControllerProvider = objectProvider("connectivityControllerProvider", (ref) => {
  const controller = createConnectivityController(ref, createReachability());
  ref.onDispose(() => controller.dispose());
  return controller;
});
