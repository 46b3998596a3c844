import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import "./styles.css";
import { QuorvendaApp } from "./app";
import { preloadScreens } from "./app/app-router";
import { ENV_FILE, Env, StartupError } from "./core/config/env";
import { apiClientProvider } from "./core/network/api-providers";
import { AssetNotFoundError, createAssetLoader } from "./core/platform/assets";
import { ProviderContainer } from "./core/providers/container";
import { ProviderScope } from "./core/providers/react";
import { OfflineBoxes } from "./core/storage/offline-boxes";
import { secureStorageProvider, TOKEN_KEYS } from "./core/storage/token-storage";
import { installTheme } from "./core/theme/theme";
import { preloadToasts, ToastLayer } from "./core/ui/toast";
import type { AuthState } from "./features/auth/domain/auth-state";
import { authControllerProvider } from "./features/auth/presentation/auth-controller";
import { startProbeHook } from "./start-probe";
import { StartupErrorPage } from "./startup-error-page";

/** Start sequence: environment file, then the app while the six boxes open; a failure stops it there. */
async function main(root: Root): Promise<void> {
  installTheme(document);
  // The service worker precaches every screen for offline use; it is set up once the first screen shows.
  window.addEventListener(
    "load",
    () => void import("virtual:pwa-register").then(({ registerSW }) => registerSW({ immediate: true })),
    { once: true },
  );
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
  // The features' queues load beside the first screen, not in its bundle; replays wait for them.
  const offlineWork = import("./app/offline-work")
    .then(({ registerOfflineWork }) => registerOfflineWork(container))
    .catch((error: unknown) => console.error("The offline queues could not be loaded", error));
  afterFirstScreen(container, () => {
    preloadScreens();
    preloadToasts();
    container.read(apiClientProvider).preload();
    // Lives for the whole run: it replays queued work whenever the device comes back online.
    void offlineWork
      .then(() => import("./app/connectivity"))
      .then(({ connectivityControllerProvider }) => container.read(connectivityControllerProvider))
      .catch((error: unknown) => console.error("Replaying queued work cannot start", error));
    OfflineBoxes.ready().then(
      () => startProbeHook()?.({ box: OfflineBoxes.box, secureStore }),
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
 * Runs `work` in idle time once the session has first settled, that is once the first screen (sign-in
 * or the signed-in one) is on its way, so that it does not compete with drawing it.
 */
function afterFirstScreen(container: ProviderContainer, work: () => void): void {
  const settled = (session: AuthState) =>
    session.status === "authenticated" || session.status === "unauthenticated";
  const whenIdle = () =>
    "requestIdleCallback" in window ? requestIdleCallback(work, { timeout: 1000 }) : setTimeout(work, 200);
  if (settled(container.read(authControllerProvider))) {
    whenIdle();
    return;
  }
  const stop = container.listen(authControllerProvider, (_previous, session) => {
    if (!settled(session)) return;
    stop();
    whenIdle();
  });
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
