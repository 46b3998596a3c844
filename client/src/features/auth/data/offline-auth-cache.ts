import type { Box } from "../../../core/platform/boxes";
import { objectProvider } from "../../../core/providers";
import { OfflineBoxes } from "../../../core/storage/offline-boxes";
import { asMap, requiredText } from "../../../core/utils/json";

/** The session restored by a successful offline check. */
export interface CachedSession {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly userJson: string;
}

// Only offline sign-in and saving a record need it: not part of the first screen's code.
const credentialHasher = () => import("../../../core/utils/credential-hasher");

/** Records are found by the e-mail without surrounding blanks, in lower case. */
export function recordKeyOf(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Per account, a salted and stretched hash of the password and the session of its last online
 * sign-in, so that the account can sign in again without a network. The box is encrypted at rest.
 * Records are never deleted: signing out keeps offline sign-in possible.
 */
export class OfflineAuthCache {
  constructor(private readonly box: Box) {}

  async save(
    email: string,
    password: string,
    accessToken: string,
    refreshToken: string,
    userJson: string,
  ): Promise<void> {
    const { CredentialHasher } = await credentialHasher();
    const salt = CredentialHasher.generateSalt();
    const hash = CredentialHasher.hash(password, salt);
    await this.box.put(recordKeyOf(email), { salt, hash, accessToken, refreshToken, userJson });
  }

  /** Whether this device keeps a record for the e-mail (whatever its password). */
  hasAccount(email: string): boolean {
    return this.box.has(recordKeyOf(email));
  }

  /**
   * Keeps an account's record in step with its session (rotated tokens, a changed user record), so
   * that an offline sign-in restores the newest; the salt and hash stay. No record: nothing to do.
   */
  async updateSession(email: string, changes: Partial<CachedSession>): Promise<void> {
    const key = recordKeyOf(email);
    const stored = this.box.get(key);
    if (stored === undefined || stored === null) return;
    await this.box.put(key, { ...asMap(stored, "the offline credential record"), ...changes });
  }

  /**
   * The cached session when the password matches; a damaged record fails with a type error. Reads the
   * box's contents in memory; it waits only for the hasher's code, loaded with the first check.
   */
  async tryLogin(email: string, password: string): Promise<CachedSession | undefined> {
    const { CredentialHasher } = await credentialHasher();
    const stored = this.box.get(recordKeyOf(email));
    if (stored === undefined || stored === null) return undefined;
    const record = asMap(stored, "the offline credential record");
    const salt = requiredText(record, "salt");
    const hash = requiredText(record, "hash");
    if (!CredentialHasher.verify(password, salt, hash)) return undefined;
    return {
      accessToken: requiredText(record, "accessToken"),
      refreshToken: requiredText(record, "refreshToken"),
      userJson: requiredText(record, "userJson"),
    };
  }
}

export const offlineAuthCacheProvider = objectProvider(
  "offlineAuthCacheProvider",
  () => new OfflineAuthCache(OfflineBoxes.box("offline_auth_cache")),
);
