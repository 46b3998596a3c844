import { objectProvider } from "../providers/provider";
import { tokenStorageProvider } from "../storage/token-storage";
import { ApiClient, type SessionKeeper } from "./api-client";
import type { HttpClient } from "./http-client";

/**
 * The seam through which the session feature keeps the signed-in session. Core code cannot know the
 * auth controller, so the auth feature registers its keeper here when its controller is made:
 *
 *   ref.read(sessionKeeperProvider).set(controller.sessionKeeper);
 *
 * Until one is registered, a refused refresh token leaves the stored session as it is.
 */
export class SessionKeeperSlot implements SessionKeeper {
  #keeper: SessionKeeper | undefined;

  set(keeper: SessionKeeper): void {
    this.#keeper = keeper;
  }

  tokensRotated(accessToken: string, refreshToken: string): Promise<void> {
    return this.#keeper?.tokensRotated(accessToken, refreshToken) ?? Promise.resolve();
  }

  refreshRefused(): Promise<boolean> {
    return this.#keeper?.refreshRefused() ?? Promise.resolve(false);
  }
}

export const sessionKeeperProvider = objectProvider("sessionKeeperProvider", () => new SessionKeeperSlot());

export const apiClientProvider = objectProvider(
  "apiClientProvider",
  (ref) => new ApiClient(ref.watch(tokenStorageProvider), ref.read(sessionKeeperProvider)),
);

/** The main HTTP client; every API class is built from it. */
export const httpClientProvider = objectProvider(
  "httpClientProvider",
  (ref): HttpClient => ref.watch(apiClientProvider).http,
);
