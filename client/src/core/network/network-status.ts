import { createReachability, isOnline, type Reachability } from "../platform/reachability";
import { Holder, holderProvider } from "../providers";

export type NetworkStatus = "online" | "offline";

/**
 * Whether the device has a network, as its reachability monitor last said; screens use it to show
 * what they kept at once instead of waiting for calls that cannot be answered. Until the monitor
 * (loaded after the first screen) reports, what the browser says at once.
 */
export class NetworkStatusController extends Holder<NetworkStatus> {
  readonly #unsubscribe: () => void;

  constructor(reachability: Reachability, browserOnline: boolean | undefined = globalThis.navigator?.onLine) {
    super(browserOnline === false ? "offline" : "online");
    let reported = false;
    this.#unsubscribe = reachability.listen((kinds) => {
      reported = true;
      this.state = isOnline(kinds) ? "online" : "offline";
    });
    void reachability.check().then(
      (kinds) => {
        if (!reported) this.state = isOnline(kinds) ? "online" : "offline";
      },
      () => undefined,
    );
  }

  override dispose(): void {
    this.#unsubscribe();
  }
}

export const networkStatusProvider = holderProvider(
  "networkStatusProvider",
  () => new NetworkStatusController(createReachability()),
);
