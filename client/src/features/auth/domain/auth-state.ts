import type { User } from "./user";

export type AuthStatus = "unknown" | "authenticating" | "authenticated" | "unauthenticated";

export const AuthStatus = {
  unknown: "unknown",
  authenticating: "authenticating",
  authenticated: "authenticated",
  unauthenticated: "unauthenticated",
} as const;

/** The observable session: who is signed in, and the last sign-in error to show. */
export class AuthState {
  constructor(
    readonly status: AuthStatus,
    readonly user?: User,
    readonly errorMessage?: string,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new AuthState("unknown");

  /** Missing arguments keep the current value; `clearError` empties the message. The user cannot be removed. */
  copyWith(changes: {
    status?: AuthStatus;
    user?: User;
    errorMessage?: string;
    clearError?: boolean;
  }): AuthState {
    return new AuthState(
      changes.status ?? this.status,
      changes.user ?? this.user,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
    );
  }
}
