/*
 * Checks where the route guard sends a session from a given path. The user fixtures differ only in
 * role, onboarding and a due password change, and `state` pairs them with a session status. The
 * table feeds these sessions to `guardRedirect`, which answers one step at a time, while the last
 * block checks `guardedLocation`, which follows those steps to the place where the session may
 * stay.
 */
import { describe, expect, it } from "vitest";
import { AuthState, type AuthStatus } from "../features/auth/domain/auth-state";
import { User, type UserFields } from "../features/auth/domain/user";
import { guardedLocation, guardRedirect } from "./route-guard";

function user(fields: Partial<UserFields>): User {
  return User.fromJson({ _id: "u1", name: "Ada", email: "ada@shop.ng" }).copyWith(fields);
}

const owner = user({ role: "BUSINESS_OWNER", onboarded: true });
const attendant = user({ role: "SHOP_ATTENDANT", onboarded: true });
/**
 * Both duties are open at once, so the order of the rules shows: on /onboarding this user would be
 * left alone if onboarding were looked at first, but must go to /change-password.
 */
const mustChange = user({ role: "BUSINESS_OWNER", requirePasswordChange: true, onboarded: false });
const notOnboarded = user({ role: "BUSINESS_OWNER", onboarded: false });

/**
 * Without `who` the session has no user, which also allows the odd case of an authenticated
 * session with none; it is expected to go to /onboarding.
 */
const state = (status: AuthStatus, who?: User) => new AuthState(status, who);

describe("guardRedirect", () => {
  // The number in each name is the rule meant to decide the row, and an expected `undefined` means
  // the session stays where it is.
  it.each<[string, AuthState, string, string | undefined]>([
    ["1: unknown on the splash", state("unknown"), "/splash", undefined],
    ["1: authenticating on the splash", state("authenticating", owner), "/splash", undefined],
    ["2: unknown elsewhere", state("unknown"), "/login", "/splash"],
    ["2: authenticating elsewhere", state("authenticating", owner), "/dashboard", "/splash"],
    [
      "3: password change due, on its screen",
      state("authenticated", mustChange),
      "/change-password",
      undefined,
    ],
    [
      "4: password change due comes before onboarding",
      state("authenticated", mustChange),
      "/onboarding",
      "/change-password",
    ],
    [
      "4: password change due, elsewhere",
      state("authenticated", mustChange),
      "/dashboard",
      "/change-password",
    ],
    ["5: not onboarded, on onboarding", state("authenticated", notOnboarded), "/onboarding", undefined],
    ["6: not onboarded, elsewhere", state("authenticated", notOnboarded), "/change-password", "/onboarding"],
    ["6: authenticated without a user", state("authenticated"), "/dashboard", "/onboarding"],
    ["7: onboarded on /login", state("authenticated", owner), "/login", "/dashboard"],
    ["7: onboarded on /splash", state("authenticated", attendant), "/splash", "/dashboard"],
    ["7: onboarded on /register", state("authenticated", owner), "/register", "/dashboard"],
    ["7: onboarded on /forgot-password", state("authenticated", owner), "/forgot-password", "/dashboard"],
    ["7: onboarded on /change-password", state("authenticated", owner), "/change-password", "/dashboard"],
    ["7: onboarded on /onboarding", state("authenticated", owner), "/onboarding", "/dashboard"],
    ["8: attendant on /inventory", state("authenticated", attendant), "/inventory", "/dashboard"],
    ["8: attendant below /inventory", state("authenticated", attendant), "/inventory/items", "/dashboard"],
    [
      "8: manager on /inventory",
      state("authenticated", user({ role: "BRANCH_MANAGER", onboarded: true })),
      "/inventory",
      "/dashboard",
    ],
    ["9: owner on /inventory", state("authenticated", owner), "/inventory", undefined],
    ["9: attendant on /more", state("authenticated", attendant), "/more", undefined],
    ["10: signed out on /login", state("unauthenticated"), "/login", undefined],
    ["10: signed out on /register", state("unauthenticated"), "/register", undefined],
    ["10: signed out on /forgot-password", state("unauthenticated"), "/forgot-password", undefined],
    ["11: signed out on the splash", state("unauthenticated"), "/splash", "/login"],
    ["11: signed out on the dashboard", state("unauthenticated"), "/dashboard", "/login"],
  ])("rule %s", (_, session, target, expected) => {
    // `toBe` tells `undefined` from `null`, and the router's loader does too: it lets a navigation
    // through only on `undefined`.
    expect(guardRedirect(session, target)).toBe(expected);
  });
});

describe("guardedLocation", () => {
  it("guards each redirect target again until one is allowed", () => {
    // /splash gives /dashboard, which is guarded again and allowed, so the walk ends there.
    expect(guardedLocation(state("authenticated", owner), "/splash")).toBe("/dashboard");
    expect(guardedLocation(state("unauthenticated"), "/inventory")).toBe("/login");
    // An allowed start comes back as the path itself, not as `undefined`: the router's catch-all
    // route hands the result straight to `replace`.
    expect(guardedLocation(state("authenticated", owner), "/sales")).toBe("/sales");
  });
});
