import { objectProvider } from "../providers/provider";
import { tokenStorageProvider } from "../storage/token-storage";
import { ApiClient } from "./api-client";
import type { HttpClient } from "./http-client";

/**
 * The seam through which the session feature learns that the refresh token was refused. Core code
 * cannot know the auth controller, so the auth feature registers its handler here, for example in the
 * creation function of its controller's provider:
 *
 *   ref.read(sessionExpiredHandlerProvider).set(() => controller.handleSessionExpired());
 *
 * The API client runs whatever is registered at the moment the session expires.
 */
export class SessionExpiredHandler {
  #handler: (() => void) | undefined;

  set(handler: () => void): void {
    this.#handler = handler;
  }

  run(): void {
    this.#handler?.();
  }
}

export const sessionExpiredHandlerProvider = objectProvider(
  "sessionExpiredHandlerProvider",
  () => new SessionExpiredHandler(),
);

export const apiClientProvider = objectProvider(
  "apiClientProvider",
  (ref) =>
    new ApiClient(ref.watch(tokenStorageProvider), () => ref.read(sessionExpiredHandlerProvider).run()),
);

/** The main HTTP client; every API class is built from it. */
export const httpClientProvider = objectProvider(
  "httpClientProvider",
  (ref): HttpClient => ref.watch(apiClientProvider).http,
);
