/*
 * Stores the access token, refresh token, user id and user JSON as separate secure store entries
 * under fixed keys, and clears them together.
 */
import { createSecureStore, type SecureStore } from "../platform/secure-store";
import { objectProvider } from "../providers/provider";

/**
 * The values are the names the entries are stored under. After renaming one, an entry saved
 * earlier is neither read nor cleared.
 */
export const TOKEN_KEYS = {
  accessToken: "access_token",
  refreshToken: "refresh_token",
  userId: "user_id",
  userJson: "user_json",
} as const;

/** The signed-in session across restarts, kept in the secure store, never in the plain boxes. */
export class TokenStorage {
  constructor(private readonly store: SecureStore) {}

  async saveTokens(accessToken: string, refreshToken: string, userId: string): Promise<void> {
    // The writes run side by side in no set order. The promise resolves once all three are done
    // and rejects as soon as one fails. The user JSON is not part of this and is saved by its own
    // call.
    await Promise.all([
      this.store.write(TOKEN_KEYS.accessToken, accessToken),
      this.store.write(TOKEN_KEYS.refreshToken, refreshToken),
      this.store.write(TOKEN_KEYS.userId, userId),
    ]);
  }

  saveUserJson(json: string): Promise<void> {
    return this.store.write(TOKEN_KEYS.userJson, json);
  }

  accessToken(): Promise<string | undefined> {
    return this.store.read(TOKEN_KEYS.accessToken);
  }

  refreshToken(): Promise<string | undefined> {
    return this.store.read(TOKEN_KEYS.refreshToken);
  }

  userId(): Promise<string | undefined> {
    return this.store.read(TOKEN_KEYS.userId);
  }

  userJson(): Promise<string | undefined> {
    return this.store.read(TOKEN_KEYS.userJson);
  }

  async clear(): Promise<void> {
    // Goes through TOKEN_KEYS, so a key added there is cleared too.
    await Promise.all(Object.values(TOKEN_KEYS).map((key) => this.store.delete(key)));
  }
}

export const secureStorageProvider = objectProvider("secureStorageProvider", () => createSecureStore());

export const tokenStorageProvider = objectProvider(
  "tokenStorageProvider",
  (ref) => new TokenStorage(ref.watch(secureStorageProvider)),
);
