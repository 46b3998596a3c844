import { type ConnectionKind, isOnline } from "../platform/reachability";

/**
 * What the controller listens to and what it sets going. The app's composition feeds it the session
 * (from the auth feature) and the cache warm-ups (from the features that own the caches).
 */
export interface ConnectivityEnvironment {
  /** Runs `onReport` with every reachability report; returns the unsubscribe function. */
  subscribeReachability(onReport: (kinds: readonly ConnectionKind[]) => void): () => void;
  checkReachability(): Promise<readonly ConnectionKind[]>;
  /**
   * Runs `onReturn` whenever the network status the screens and the write path go by turns from
   * offline to online; returns the unsubscribe function.
   */
  subscribeStatusReturn(onReturn: () => void): () => void;
  isSignedIn(): boolean;
  /** Runs `onChange` with whether the session was and is signed in, for every later change of it. */
  subscribeSession(onChange: (wasSignedIn: boolean, isSignedIn: boolean) => void): () => void;
  /** True right after an online sign-in: its tokens are new, and renewing them at once gains nothing. */
  tokensAreFresh(): boolean;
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
      // The status can have said offline where this monitor saw the network (the browser's word
      // at start, wrong on some phones): what the write path queued meanwhile is sent now. The
      // session is as fresh as it was, so nothing is renewed; a return this monitor saw too
      // replays through its own report.
      env.subscribeStatusReturn(() => {
        if (this.#offline) return;
        this._syncIfAuthenticated({ renewTokens: false }).catch((error: unknown) => env.reportError(error));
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
    await this._syncIfAuthenticated({ renewTokens: !this.env.tokensAreFresh() });
    void this.env.warmInventoryCache();
    void this._warmReferenceData();
  }

  async _syncIfAuthenticated({ renewTokens = true } = {}): Promise<void> {
    if (!this.env.isSignedIn()) return;
    if (renewTokens && !(await this.env.refreshTokens())) return;
    await this.env.flushPendingSales();
    await this.env.flushPendingMutations();
  }

  async _warmReferenceData(): Promise<void> {
    await this.env.warmReferenceData().catch(() => undefined);
  }
}
