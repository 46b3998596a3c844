import { apiClientProvider } from "../core/network/api-providers";
import { ConnectivityController } from "../core/network/connectivity-controller";
import { networkStatusProvider } from "../core/network/network-status";
import { createReachability, type Reachability } from "../core/platform/reachability";
import { objectProvider, type Provider, type Ref } from "../core/providers";
import type { AuthState } from "../features/auth/domain/auth-state";
import { authControllerProvider } from "../features/auth/presentation/auth-controller";

/** What the wiring reads from the container: a provider `Ref`, or the container itself. */
export interface ConnectivityContext {
  read: Ref["read"];
  /** The container gives the unsubscribe function; a `Ref` ends the subscription itself. */
  listen<V>(provider: Provider<V>, listener: (previous: V, next: V) => void): unknown;
}

// The replay and the inventory warm-up are only needed once somebody is signed in: loaded then.
const offlineSync = async (context: ConnectivityContext) => {
  const { offlineSyncServiceProvider } = await import("../core/storage/offline-sync-service");
  return context.read(offlineSyncServiceProvider);
};

/** The controller over the session, the API client, the replay and the caches of `context`. */
export function createConnectivityController(
  context: ConnectivityContext,
  reachability: Reachability,
): ConnectivityController {
  const signedIn = (session: AuthState) => session.status === "authenticated";
  return new ConnectivityController({
    subscribeReachability: (onReport) => reachability.listen(onReport),
    checkReachability: () => reachability.check(),
    subscribeStatusReturn: (onReturn) =>
      unsubscriberOf(
        context.listen(networkStatusProvider, (previous, next) => {
          if (previous === "offline" && next === "online") onReturn();
        }),
      ),
    isSignedIn: () => signedIn(context.read(authControllerProvider)),
    subscribeSession(onChange) {
      const unsubscribe = context.listen(authControllerProvider, (previous, next) =>
        onChange(signedIn(previous), signedIn(next)),
      );
      // Made after the first screen: a session restored before that starts here.
      if (signedIn(context.read(authControllerProvider))) queueMicrotask(() => onChange(false, true));
      return unsubscriberOf(unsubscribe);
    },
    tokensAreFresh: () => context.read(authControllerProvider.notifier).signedInOnline,
    refreshTokens: () => context.read(apiClientProvider).refreshTokensProactively(),
    flushPendingSales: async () => (await offlineSync(context)).flushPendingSales(),
    flushPendingMutations: async () => (await offlineSync(context)).flushPendingMutations(),
    async warmInventoryCache() {
      const { warmInventoryCache } = await import("../features/inventory/data/warm-inventory-cache");
      await warmInventoryCache(context);
    },
    async warmReferenceData() {
      const { branchesProvider, businessCategoriesProvider } = await import(
        "../core/providers/reference-data"
      );
      // Reading starts each load; a provider that holds a value already is not asked again, and
      // failures stay with the providers (their screens show them).
      context.read(branchesProvider);
      context.read(businessCategoriesProvider);
    },
    reportError: (error) => console.error("Replaying queued work failed", error),
  });
}

/** What ends a `listen` of the context: the container's function, or nothing for a `Ref`. */
function unsubscriberOf(listening: unknown): () => void {
  return typeof listening === "function" ? () => void listening() : () => undefined;
}

/** The one controller; the root application reads it at start so that it lives for the whole run. */
export const connectivityControllerProvider = objectProvider("connectivityControllerProvider", (ref) => {
  const controller = createConnectivityController(ref, createReachability());
  ref.onDispose(() => controller.dispose());
  return controller;
});
