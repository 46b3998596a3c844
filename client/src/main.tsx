import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import "./styles.css";
import type { RouterState } from "react-router";
import { QuorvendaApp } from "./app";
import { preloadScreens, routerProvider } from "./app/app-router";
import { ENV_FILE, Env, StartupError } from "./core/config/env";
import { apiClientProvider } from "./core/network/api-providers";
import { AssetNotFoundError, createAssetLoader } from "./core/platform/assets";
import { ProviderContainer } from "./core/providers/container";
import { ProviderScope } from "./core/providers/react";
import { OfflineBoxes } from "./core/storage/offline-boxes";
import { secureStorageProvider, TOKEN_KEYS } from "./core/storage/token-storage";
import { installTheme } from "./core/theme/theme";
import { preloadToasts, ToastLayer } from "./core/ui/toast";
import { whenIdle } from "./core/utils/when-idle";
import type { AuthState } from "./features/auth/domain/auth-state";
import { authControllerProvider } from "./features/auth/presentation/auth-controller";
import { startProbeHook } from "./start-probe";
import { StartupErrorPage } from "./startup-error-page";

/** How long the first screen waits for the session look-up before the splash screen is drawn. */
const LOOK_UP_PATIENCE_MS = 1000;

/** Start sequence: environment file, then the app while the six boxes open; a failure stops it there. */
async function main(root: Root): Promise<void> {
  installTheme(document);
  // Ask the browser not to evict the offline data under storage pressure; a refusal changes nothing.
  void navigator.storage?.persist?.().catch(() => false);

  const container = new ProviderContainer();
  const secureStore = container.read(secureStorageProvider);
  // Opens the secure store while the environment file is fetched, so restoring the session is quick.
  void secureStore.read(TOKEN_KEYS.accessToken).catch(() => undefined);
  try {
    await Env.load(createAssetLoader());
  } catch (error) {
    return showStartupError(root, configurationProblem(error));
  }
  // The first screen reads no box: they open when a session needs them, or once that screen is up.
  OfflineBoxes.openOnFirstUse(secureStore);
  // Without a stored session the first screen is the sign-in form itself, with no splash screen and
  // redirect on the way; a stored session shows the splash screen while the device's storage opens.
  const auth = container.read(authControllerProvider.notifier);
  const lookedUp = new Promise<void>((done) => void auth.bootstrap(() => done()).finally(done));
  // A look-up that keeps the page waiting (storage held by another tab, a slow phone) shows the
  // splash screen after a moment, not a blank page, until the session is settled.
  await Promise.race([lookedUp, new Promise((later) => setTimeout(later, LOOK_UP_PATIENCE_MS))]);
  afterFirstScreen(container, () => {
    // The service worker precaches every screen for offline use.
    void import("virtual:pwa-register").then(({ registerSW }) => registerSW({ immediate: true }));
    preloadScreens();
    preloadToasts();
    container.read(apiClientProvider).preload();
    // The features' queues register with the replay first; the controller then lives for the whole
    // run, replaying queued work whenever the device comes back online.
    void import("./app/offline-work")
      .then(({ registerOfflineWork }) => registerOfflineWork(container))
      .then(() => import("./app/connectivity"))
      .then(({ connectivityControllerProvider }) => container.read(connectivityControllerProvider))
      .catch((error: unknown) => console.error("Replaying queued work cannot start", error));
    OfflineBoxes.ready().then(
      () =>
        startProbeHook()?.({
          box: OfflineBoxes.box,
          records: async (name) => (await import("./core/platform/record-store")).openRecordStore(name),
          secureStore,
        }),
      (error: unknown) =>
        showStartupError(root, `The app's local storage could not be opened (${describe(error)}).`),
    );
  });

  root.render(
    <StrictMode>
      <ProviderScope container={container}>
        <ToastLayer />
        <QuorvendaApp />
      </ProviderScope>
    </StrictMode>,
  );
}

/**
 * Runs `work` in idle time once the first screen (sign-in or the signed-in one) has been drawn: the
 * session settled, the router's navigation done and a frame painted. Nothing of it competes with
 * drawing that screen.
 */
function afterFirstScreen(container: ProviderContainer, work: () => void): void {
  const settled = (session: AuthState) =>
    session.status === "authenticated" || session.status === "unauthenticated";
  const router = container.read(routerProvider);
  const drawn = () => settled(container.read(authControllerProvider)) && navigated(router.state);
  // The frame after the next one: the first screen's frame has been painted by then.
  const whenPainted = () =>
    requestAnimationFrame(() => requestAnimationFrame(() => whenIdle(work, 2000, 200)));
  if (drawn()) {
    whenPainted();
    return;
  }
  const stopSession = container.listen(authControllerProvider, check);
  const stopRouter = router.subscribe(check);
  function check() {
    if (!drawn()) return;
    stopSession();
    stopRouter();
    whenPainted();
  }
}

function navigated(state: RouterState): boolean {
  return state.initialized && state.navigation.state === "idle";
}

function configurationProblem(error: unknown): string {
  if (error instanceof AssetNotFoundError) return `The app's configuration file (${ENV_FILE}) is missing.`;
  if (error instanceof StartupError) return error.message;
  return `The app's configuration could not be loaded (${describe(error)}).`;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function showStartupError(root: Root, reason: string): void {
  console.error(`Start-up stopped: ${reason}`);
  root.render(<StartupErrorPage reason={reason} />);
}

const element = document.getElementById("root");
if (element) void main(createRoot(element));
