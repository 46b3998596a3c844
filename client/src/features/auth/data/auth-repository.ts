import { ApiException } from "../../../core/network/api-exception";
import { objectProvider } from "../../../core/providers";
import { type TokenStorage, tokenStorageProvider } from "../../../core/storage/token-storage";
import { asMap } from "../../../core/utils/json";
import { User } from "../domain/user";
import { type AuthApi, authApiProvider } from "./auth-api";
import { type OfflineAuthCache, offlineAuthCacheProvider } from "./offline-auth-cache";

export const WRONG_OFFLINE_PASSWORD_MESSAGE = "Wrong password for the account saved on this device.";

/** A successful sign-in, and whether it came from the offline record (its tokens may be stale). */
export interface SignIn {
  readonly user: User;
  readonly offline: boolean;
}

/** The session operations: sign in online or offline, restore, sign out, keep the user record. */
export class AuthRepository {
  constructor(
    private readonly api: AuthApi,
    private readonly tokens: TokenStorage,
    private readonly offlineCache: OfflineAuthCache,
  ) {}

  /**
   * Signs in with the backend and remembers the account for offline sign-in. When the backend gives
   * no answer, signs in from the offline cache instead; a refusal by the backend stores nothing.
   */
  async login(email: string, password: string): Promise<SignIn> {
    try {
      return { user: await this.loginOnline(email, password), offline: false };
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === undefined)
        return { user: await this.loginOffline(email, password), offline: true };
      throw error;
    }
  }

  /** Signs in with the backend only, storing the new session and the offline record. */
  async loginOnline(email: string, password: string): Promise<User> {
    const { user, accessToken, refreshToken } = await this.api.login(email, password);
    const userJson = JSON.stringify(user.toJson());
    await this.tokens.saveTokens(accessToken, refreshToken, user.id);
    await this.tokens.saveUserJson(userJson);
    await this.offlineCache.save(email, password, accessToken, refreshToken, userJson);
    return user;
  }

  private async loginOffline(email: string, password: string): Promise<User> {
    const session = await this.offlineCache.tryLogin(email, password);
    if (!session) {
      // A known account with the wrong password is told apart, so the user retypes rather than gives up.
      if (this.offlineCache.hasAccount(email)) throw new ApiException(WRONG_OFFLINE_PASSWORD_MESSAGE);
      throw new ApiException(
        `Could not connect to the server, and no offline account was found on this device for '${email}'.`,
      );
    }
    const user = User.fromJson(asMap(JSON.parse(session.userJson), "the cached user"));
    // The cached tokens may have expired; the API client renews them once the backend is reachable.
    await this.tokens.saveTokens(session.accessToken, session.refreshToken, user.id);
    await this.tokens.saveUserJson(session.userJson);
    return user;
  }

  /** The stored user, without asking the backend; none when nothing usable is stored. */
  async restoreSession(): Promise<User | undefined> {
    const [accessToken, userJson] = await Promise.all([this.tokens.accessToken(), this.tokens.userJson()]);
    if (!accessToken || userJson === undefined) return undefined;
    try {
      return User.fromJson(asMap(JSON.parse(userJson), "the stored user"));
    } catch {
      return undefined;
    }
  }

  /** Ends the session on the backend and always forgets it here; a backend failure is passed on after. */
  async logout(): Promise<void> {
    try {
      await this.api.logout();
    } finally {
      await this.tokens.clear();
    }
  }

  /** Stores the user record for the session, and in the account's offline record so both stay alike. */
  async cacheUser(user: User): Promise<void> {
    const userJson = JSON.stringify(user.toJson());
    await this.tokens.saveUserJson(userJson);
    await this.offlineCache.updateSession(user.email, { userJson });
  }

  /** Keeps the account's offline record in step with a token rotation. */
  async keepRotatedTokens(email: string, accessToken: string, refreshToken: string): Promise<void> {
    await this.offlineCache.updateSession(email, { accessToken, refreshToken });
  }

  /** Forgets the stored session without asking the backend (it refused the session already). */
  async forgetSession(): Promise<void> {
    await this.tokens.clear();
  }
}

export const authRepositoryProvider = objectProvider(
  "authRepositoryProvider",
  (ref) =>
    new AuthRepository(
      ref.watch(authApiProvider),
      ref.watch(tokenStorageProvider),
      ref.watch(offlineAuthCacheProvider),
    ),
);
