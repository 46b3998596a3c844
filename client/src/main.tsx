import { registerSW } from "virtual:pwa-register";
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import "./styles.css";
import { QuorvendaApp } from "./app";
import { registerOfflineWork } from "./app/offline-work";
import { ENV_FILE, Env, StartupError } from "./core/config/env";
import { AssetNotFoundError, createAssetLoader } from "./core/platform/assets";
import { ProviderContainer } from "./core/providers/container";
import { ProviderScope } from "./core/providers/react";
import { OfflineBoxes } from "./core/storage/offline-boxes";
import { secureStorageProvider } from "./core/storage/token-storage";
import { installTheme } from "./core/theme/theme";
import { ToastLayer } from "./core/ui/toast";
import { type StartProbe, startProbeHook } from "./start-probe";
import { StartupErrorPage } from "./startup-error-page";

/** Start sequence: environment file, then the six boxes, then the app; a failure stops it there. */
async function main(root: Root): Promise<void> {
  installTheme(document);
  registerSW({ immediate: true });
  // Ask the browser not to evict the offline data under storage pressure; a refusal changes nothing.
  void navigator.storage?.persist?.().catch(() => false);

  try {
    await Env.load(createAssetLoader());
  } catch (error) {
    return showStartupError(root, configurationProblem(error));
  }

  const container = new ProviderContainer();
  const secureStore = container.read(secureStorageProvider);
  try {
    await OfflineBoxes.openAll(secureStore);
  } catch (error) {
    return showStartupError(root, `The app's local storage could not be opened (${describe(error)}).`);
  }
  registerOfflineWork(container);

  root.render(
    <StrictMode>
      <ProviderScope container={container}>
        <ToastLayer />
        <QuorvendaApp />
      </ProviderScope>
    </StrictMode>,
  );
  const probe: StartProbe = { box: OfflineBoxes.box, secureStore };
  startProbeHook()?.(probe);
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
