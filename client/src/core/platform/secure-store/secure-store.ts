/**
 * The platform's encrypted key-value storage for small secrets (tokens, keys). Values are encrypted at
 * rest with a key the platform's key store holds; data that can no longer be decrypted resets the store
 * to empty instead of failing.
 */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
