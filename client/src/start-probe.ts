import type { Box } from "./core/platform/boxes";
import type { RecordStore } from "./core/platform/record-store";
import type { SecureStore } from "./core/platform/secure-store";
import type { BoxName } from "./core/storage/offline-boxes";

/** What the browser tests reach once the app has started, to check storage through the real build. */
export interface StartProbe {
  box(name: BoxName): Box;
  /** A record store by name, as the features open theirs (the inventory's is "inventory_cache"). */
  records(name: string): Promise<RecordStore>;
  secureStore: SecureStore;
}

declare global {
  interface Window {
    /** Defined only by a browser test (before the page loads); the app never sets it. */
    quorvendaStartProbe?: (probe: StartProbe) => void;
  }
}

export function startProbeHook(): ((probe: StartProbe) => void) | undefined {
  return window.quorvendaStartProbe;
}
