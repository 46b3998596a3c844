import type { SessionKeeper } from "../../../core/network/api-client";
import { ApiException } from "../../../core/network/api-exception";
import { sessionKeeperProvider } from "../../../core/network/api-providers";
import { Holder, holderProvider } from "../../../core/providers";
import { OfflineBoxes } from "../../../core/storage/offline-boxes";
import { type AuthApi, authApiProvider } from "../data/auth-api";
import { type AuthRepository, authRepositoryProvider } from "../data/auth-repository";
import { AuthState } from "../domain/auth-state";
import type { User } from "../domain/user";
import { feedSignedInOwner } from "./signed-in-owner-feed";

export const SESSION_EXPIRED_MESSAGE = "Your session has expired. Please log in again.";
export const UNEXPECTED_FAILURE_MESSAGE = "Something went wrong. Please try again.";
export const PASSWORD_CHANGED_MESSAGE = "Your password was changed. Please sign in again.";

/** What was typed for the session now signed in; held in memory only, never stored. */
interface TypedCredentials {
  readonly email: string;
  readonly password: string;
}

/** Refusals that say "not now" rather than "not this account": the session waits for a later try. */
function isTemporaryRefusal(statusCode: number): boolean {
  return statusCode === 408 || statusCode === 429 || statusCode >= 500;
}

/**
 * The observable session and the only writer of `AuthState`. The route guard follows its status;
 * the sign-in screens call its operations and show its `errorMessage`.
 */
export class AuthController extends Holder<AuthState> {
  #credentials: TypedCredentials | undefined;
  #signedInOnline = false;
  #lastSignInEmail = "";

  /**
   * `storageReady` completes once the device's local boxes can be read: a session is reported only
   * then, since every signed-in screen and the replay read them at once.
   */
  constructor(
    private readonly repository: () => AuthRepository,
    private readonly api: () => AuthApi,
    private readonly storageReady: () => Promise<void> = () => Promise.resolve(),
  ) {
    super(AuthState.initial);
  }

  /** True while the session signed in online in this run: its tokens are new and need no renewal yet. */
  get signedInOnline(): boolean {
    return this.#signedInOnline;
  }

  /** The e-mail of the latest sign-in attempt, so that a new sign-in screen can offer it again. */
  get lastSignInEmail(): string {
    return this.#lastSignInEmail;
  }

  /** What the API client tells the session: rotated tokens, and a refused refresh token. */
  readonly sessionKeeper: SessionKeeper = {
    tokensRotated: (accessToken, refreshToken) => this.#keepRotatedTokens(accessToken, refreshToken),
    refreshRefused: () => this.#renewRefusedSession(),
  };

  /**
   * Restores the stored session without asking the backend. `lookedUp` is told as soon as the stored
   * session has been read (or found missing), before a stored one waits for the device's storage.
   */
  async bootstrap(lookedUp?: (found: boolean) => void): Promise<void> {
    this.state = this.state.copyWith({ status: "authenticating" });
    let user: User | undefined;
    try {
      user = await this.repository().restoreSession();
      lookedUp?.(user !== undefined);
      if (user) await this.storageReady();
    } catch (error) {
      // An unreadable secure store must not hold the app on the splash screen.
      console.error("Could not restore the session", error);
    }
    this.state = user ? new AuthState("authenticated", user) : new AuthState("unauthenticated");
  }

  /** Signs in (offline when the backend gives no answer); the outcome is only in the state. */
  async login(email: string, password: string): Promise<void> {
    this.#lastSignInEmail = email;
    this.#credentials = undefined;
    this.state = this.state.copyWith({ status: "authenticating", clearError: true });
    try {
      await this.storageReady();
      const { user, offline } = await this.repository().login(email, password);
      this.#credentials = { email, password };
      this.#signedInOnline = !offline;
      this.state = new AuthState("authenticated", user);
    } catch (error) {
      if (!(error instanceof ApiException)) console.error("Sign-in failed unexpectedly", error);
      const message = error instanceof ApiException ? error.message : UNEXPECTED_FAILURE_MESSAGE;
      this.state = new AuthState("unauthenticated", undefined, message);
    }
  }

  /** Signs out; whatever the backend answers, nobody is signed in afterwards. */
  async logout(): Promise<void> {
    this.#forgetCredentials();
    try {
      await this.repository().logout();
    } catch {
      // The stored session is cleared either way; a failed backend call is not worth showing.
    }
    this.state = new AuthState("unauthenticated");
  }

  /** The refresh token was refused; the stored tokens are already cleared. */
  handleSessionExpired(): void {
    this.#endSession(SESSION_EXPIRED_MESSAGE);
  }

  /** True when the backend accepted the new password; a refusal becomes `errorMessage`. */
  async changePassword(newPassword: string): Promise<boolean> {
    this.state = this.state.copyWith({ clearError: true });
    try {
      await this.api().changePassword(newPassword);
      if (this.#credentials) this.#credentials = { ...this.#credentials, password: newPassword };
      return true;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.state = this.state.copyWith({ errorMessage: error.message });
      return false;
    }
  }

  /** Stores a changed user record and shows it; the status stays as it is. */
  async refreshUser(user: User): Promise<void> {
    await this.repository().cacheUser(user);
    this.state = this.state.copyWith({ user });
  }

  #endSession(message: string): void {
    this.#forgetCredentials();
    this.state = new AuthState("unauthenticated", undefined, message);
  }

  #forgetCredentials(): void {
    this.#credentials = undefined;
    this.#signedInOnline = false;
  }

  async #keepRotatedTokens(accessToken: string, refreshToken: string): Promise<void> {
    const { status, user } = this.state;
    if (status !== "authenticated" || !user) return;
    const email = this.#credentials?.email ?? user.email;
    await this.repository().keepRotatedTokens(email, accessToken, refreshToken);
  }

  /**
   * The kept tokens are no longer accepted (rotated or revoked meanwhile, an offline sign-in's old
   * pair): signs in again online with what was typed for this session. Only a refusal of those
   * credentials ends the session; without an answer it goes on and is renewed at the next try.
   */
  async #renewRefusedSession(): Promise<boolean> {
    const credentials = this.#credentials;
    if (!credentials || this.state.status !== "authenticated") {
      await this.repository().forgetSession();
      this.handleSessionExpired();
      return false;
    }
    try {
      const user = await this.repository().loginOnline(credentials.email, credentials.password);
      if (this.#credentials !== credentials) return false;
      this.#signedInOnline = true;
      this.state = this.state.copyWith({ user });
      return true;
    } catch (error) {
      const refused = error instanceof ApiException && error.statusCode !== undefined;
      if (!refused || isTemporaryRefusal(error.statusCode ?? 0) || this.#credentials !== credentials) {
        if (!(error instanceof ApiException)) console.error("Signing in again failed unexpectedly", error);
        return false;
      }
      await this.repository().forgetSession();
      this.#endSession(error.statusCode === 401 ? PASSWORD_CHANGED_MESSAGE : error.message);
      return false;
    }
  }
}

export const authControllerProvider = holderProvider("authControllerProvider", (ref) => {
  const controller = new AuthController(
    () => ref.read(authRepositoryProvider),
    () => ref.read(authApiProvider),
    () => OfflineBoxes.ready(),
  );
  ref.read(sessionKeeperProvider).set(controller.sessionKeeper);
  feedSignedInOwner(ref, controller);
  return controller;
});
