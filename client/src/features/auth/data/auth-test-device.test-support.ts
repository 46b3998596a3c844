// For tests: the real client stack (ApiClient, secure store, encrypted box on IndexedDB) of a fresh
// device, wired to a backend of the test's choosing, so the session code runs as it does in the app.
import { ApiClient } from "../../../core/network/api-client";
import { openBox } from "../../../core/platform/boxes";
import { WebSecureStore } from "../../../core/platform/secure-store/web-secure-store";
import { TokenStorage } from "../../../core/storage/token-storage";
import { AuthApi } from "./auth-api";
import { AuthRepository } from "./auth-repository";
import { OfflineAuthCache } from "./offline-auth-cache";

let databases = 0;

/** A fresh device: its own secure store and encrypted credential box. */
export async function newDevice(onSessionExpired: () => void = () => {}) {
  databases += 1;
  const tokens = new TokenStorage(new WebSecureStore(`auth-test-secure-${databases}`));
  const box = await openBox(`auth-test-credentials-${databases}`, {
    encryptionKey: crypto.getRandomValues(new Uint8Array(32)),
  });
  const offlineCache = new OfflineAuthCache(box);
  const apiFor = (baseUrl: string) =>
    new AuthApi(new ApiClient(tokens, onSessionExpired, { baseUrl, log: () => {} }).http);
  const repositoryFor = (baseUrl: string) => new AuthRepository(apiFor(baseUrl), tokens, offlineCache);
  return { tokens, box, offlineCache, apiFor, repositoryFor };
}

export const userJson = (overrides: Record<string, unknown> = {}) => ({
  _id: "u1",
  name: "Ada Obi",
  email: "ada@shop.ng",
  role: "BUSINESS_OWNER",
  onboarded: true,
  createdAt: "2025-03-07T14:05:09.000Z",
  updatedAt: "2025-03-07T14:05:09.000Z",
  ...overrides,
});
