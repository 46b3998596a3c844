import { ApiException } from "../../../core/network/api-exception";
import { sessionExpiredHandlerProvider } from "../../../core/network/api-providers";
import { Holder, holderProvider } from "../../../core/providers";
import { type AuthApi, authApiProvider } from "../data/auth-api";
import { type AuthRepository, authRepositoryProvider } from "../data/auth-repository";
import { AuthState } from "../domain/auth-state";
import type { User } from "../domain/user";
import { feedSignedInOwner } from "./signed-in-owner-feed";

export const SESSION_EXPIRED_MESSAGE = "Your session has expired. Please log in again.";
export const UNEXPECTED_FAILURE_MESSAGE = "Something went wrong. Please try again.";

/**
 * The observable session and the only writer of `AuthState`. The route guard follows its status;
 * the sign-in screens call its operations and show its `errorMessage`.
 */
export class AuthController extends Holder<AuthState> {
  constructor(
    private readonly repository: () => AuthRepository,
    private readonly api: () => AuthApi,
  ) {
    super(AuthState.initial);
  }

  /** Restores the stored session without asking the backend. */
  async bootstrap(): Promise<void> {
    this.state = this.state.copyWith({ status: "authenticating" });
    let user: User | undefined;
    try {
      user = await this.repository().restoreSession();
    } catch (error) {
      // An unreadable secure store must not hold the app on the splash screen.
      console.error("Could not restore the session", error);
    }
    this.state = user ? new AuthState("authenticated", user) : new AuthState("unauthenticated");
  }

  /** Signs in (offline when the backend gives no answer); the outcome is only in the state. */
  async login(email: string, password: string): Promise<void> {
    this.state = this.state.copyWith({ status: "authenticating", clearError: true });
    try {
      const user = await this.repository().login(email, password);
      this.state = new AuthState("authenticated", user);
    } catch (error) {
      if (!(error instanceof ApiException)) console.error("Sign-in failed unexpectedly", error);
      const message = error instanceof ApiException ? error.message : UNEXPECTED_FAILURE_MESSAGE;
      this.state = new AuthState("unauthenticated", undefined, message);
    }
  }

  /** Signs out; whatever the backend answers, nobody is signed in afterwards. */
  async logout(): Promise<void> {
    try {
      await this.repository().logout();
    } catch {
      // The stored session is cleared either way; a failed backend call is not worth showing.
    }
    this.state = new AuthState("unauthenticated");
  }

  /** The refresh token was refused; the stored tokens are already cleared. */
  handleSessionExpired(): void {
    this.state = new AuthState("unauthenticated", undefined, SESSION_EXPIRED_MESSAGE);
  }

  /** True when the backend accepted the new password; a refusal becomes `errorMessage`. */
  async changePassword(newPassword: string): Promise<boolean> {
    this.state = this.state.copyWith({ clearError: true });
    try {
      await this.api().changePassword(newPassword);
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
}

export const authControllerProvider = holderProvider("authControllerProvider", (ref) => {
  const controller = new AuthController(
    () => ref.read(authRepositoryProvider),
    () => ref.read(authApiProvider),
  );
  ref.read(sessionExpiredHandlerProvider).set(() => controller.handleSessionExpired());
  feedSignedInOwner(ref, controller);
  return controller;
});
