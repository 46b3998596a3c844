import { type Location, Locations } from "../core/router/locations";
import type { AuthState } from "../features/auth/domain/auth-state";

const ENTRY_LOCATIONS: readonly string[] = [
  Locations.login,
  Locations.splash,
  Locations.register,
  Locations.forgotPassword,
  Locations.changePassword,
  Locations.onboarding,
];

/** Where someone who is not signed in may go. */
const SIGNED_OUT_LOCATIONS: readonly string[] = [
  Locations.login,
  Locations.register,
  Locations.forgotPassword,
];

/**
 * Where the session lets a navigation to `target` go: `undefined` lets it through, a location
 * sends it there instead. The rules are ordered; the first that matches decides.
 */
export function guardRedirect(state: AuthState, target: string): Location | undefined {
  const { status, user } = state;
  if (status === "unknown" || status === "authenticating") {
    return target === Locations.splash ? undefined : Locations.splash;
  }
  if (status === "authenticated") {
    if (user?.requirePasswordChange) {
      return target === Locations.changePassword ? undefined : Locations.changePassword;
    }
    if (user?.onboarded !== true) {
      return target === Locations.onboarding ? undefined : Locations.onboarding;
    }
    if (ENTRY_LOCATIONS.includes(target)) return Locations.dashboard;
    if (!user.isBusinessOwner && target.startsWith(Locations.inventory)) return Locations.dashboard;
    return undefined;
  }
  return SIGNED_OUT_LOCATIONS.includes(target) ? undefined : Locations.login;
}

export const MAX_REDIRECTS = 5;

/** Follows redirects from `target`, guarding each new target again, at most five in a row. */
export function guardedLocation(state: AuthState, target: string): string {
  let location = target;
  for (let hop = 0; hop < MAX_REDIRECTS; hop++) {
    const next = guardRedirect(state, location);
    if (next === undefined || next === location) return location;
    location = next;
  }
  return location;
}
