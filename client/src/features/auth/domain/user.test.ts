/*
 * Pins how a user record and a sign-in answer are read from JSON and how a user is written back.
 * Small changes laid over a minimal record show where reading falls back to a default and where it
 * throws a `JsonShapeError`. A full record then goes through `fromJson`, `toJson` and `fromJson`
 * again to show that nothing is lost or reordered.
 */
import { describe, expect, it } from "vitest";
import { type JsonMap, JsonShapeError } from "../../../core/utils/json";
import { AuthResponse } from "./auth-response";
import { User, UserRole, UserStatus } from "./user";

/**
 * The three keys a user cannot be read without. The rest fall back to defaults, so a case that
 * spreads this record shows the effect of its own keys alone.
 */
const minimal = { _id: "u1", name: "Ada", email: "ada@shop.ng" };

/**
 * The keys stand in the order `toJson` writes them, because the round trip compares the key lists
 * in order. A new field of `User` belongs here at the same position.
 */
const full: JsonMap = {
  _id: "u1",
  name: "Ada Obi",
  email: "ada@shop.ng",
  phone: "08030000000",
  role: "BRANCH_MANAGER",
  status: "DISABLED",
  businessId: "b1",
  businessStatus: "ACTIVE",
  plan: "Growth",
  features: ["sales", "debtors"],
  maxBranches: 3,
  maxStaff: 10,
  maxTables: 0,
  subscriptionPeriod: "quarterly",
  subscriptionExpiryDate: "2026-01-31T23:00:00.000Z",
  branchId: "br1",
  requirePasswordChange: true,
  onboarded: false,
  onboardingBusinessType: "POS",
  businessCategory: "pharmacy",
  customPermissions: { refunds: true, limits: { daily: 5 } },
  createdAt: "2025-03-07T14:05:09.123456",
  updatedAt: "2025-03-08T10:00:00.000Z",
};

describe("User.fromJson", () => {
  // Missing or unknown values fall back instead of failing. Limits lose their fraction towards
  // zero: 3.9 gives 3 and -2.5 gives -2, where rounding down would give -3.
  it.each<[string, JsonMap, (user: User) => unknown, unknown]>([
    ["a lower-case role", { role: "business_owner" }, (u) => u.role, "SHOP_ATTENDANT"],
    ["no role", {}, (u) => u.role, "SHOP_ATTENDANT"],
    ["an exact role", { role: "BUSINESS_OWNER" }, (u) => u.role, "BUSINESS_OWNER"],
    ["an unknown status", { status: "GONE" }, (u) => u.status, "ACTIVE"],
    ["a fractional limit", { maxBranches: 3.9 }, (u) => u.maxBranches, 3],
    ["a negative fractional limit", { maxStaff: -2.5 }, (u) => u.maxStaff, -2],
    ["no limit", {}, (u) => u.maxStaff, 0],
    [
      "an expiry that is not a date",
      { subscriptionExpiryDate: "soon" },
      (u) => u.subscriptionExpiryDate,
      undefined,
    ],
    ["features of mixed types", { features: [1, "debtors"] }, (u) => u.features, ["1", "debtors"]],
    ["null optional texts", { phone: null, plan: null }, (u) => [u.phone, u.plan], ["", undefined]],
    ["no flags", {}, (u) => [u.requirePasswordChange, u.onboarded], [false, false]],
    ["no permissions", {}, (u) => u.customPermissions, {}],
    ["category pharmacy", { businessCategory: "pharmacy" }, (u) => u.isPharmacy, true],
    ["category Pharmacy", { businessCategory: "Pharmacy" }, (u) => u.isPharmacy, true],
    ["category retail", { businessCategory: "retail" }, (u) => u.isPharmacy, false],
    ["no category", {}, (u) => u.isPharmacy, false],
  ])("reads %s", (_, extra, pick, expected) => {
    expect(pick(User.fromJson({ ...minimal, ...extra }))).toEqual(expected);
  });

  // A value of the wrong type fails even for an optional key: the text "3" is not converted to the
  // number 3. The first two rows are written out in full because spreading `minimal` could not
  // leave a key out.
  it.each<[string, JsonMap]>([
    ["no _id", { name: "Ada", email: "a@b.ng" }],
    ["no name", { _id: "u1", email: "a@b.ng" }],
    ["a null email", { ...minimal, email: null }],
    ["a numeric name", { ...minimal, name: 7 }],
    ["a numeric phone", { ...minimal, phone: 8030000000 }],
    ["a numeric role", { ...minimal, role: 3 }],
    ["a text limit", { ...minimal, maxBranches: "3" }],
    ["a text flag", { ...minimal, onboarded: "true" }],
    ["a text feature list", { ...minimal, features: "sales" }],
    ["permissions as a list", { ...minimal, customPermissions: [] }],
  ])("fails on %s", (_, json) => {
    expect(() => User.fromJson(json)).toThrow(JsonShapeError);
  });

  it("round-trips every field through toJson, keys in order", () => {
    const written = User.fromJson(full).toJson();
    // `toEqual` ignores the key order of objects but not the order of arrays, so the order needs
    // this check of its own.
    expect(Object.keys(written)).toEqual(Object.keys(full));
    expect(written).toEqual(full);
    expect(User.fromJson(written)).toEqual(User.fromJson(full));
  });

  it("writes absent optional fields as null", () => {
    const written = User.fromJson(minimal).toJson();
    // The count covers absent fields too: they must be written as null, since `JSON.stringify`
    // would drop a key holding undefined.
    expect(Object.keys(written)).toHaveLength(23);
    expect(written).toMatchObject({
      businessId: null,
      plan: null,
      subscriptionExpiryDate: null,
      branchId: null,
    });
  });

  it("keeps a filled-in creation time and local or UTC as parsed", () => {
    // `minimal` has no "createdAt", so the first read fills in the current time; the second must
    // find that same instant in the JSON, not take a new one. The given 15:05:09+01:00 is written
    // as 14:05:09 in UTC.
    const first = User.fromJson({ ...minimal, updatedAt: "2025-03-07T15:05:09+01:00" });
    const again = User.fromJson(first.toJson());
    expect(again.createdAt.equals(first.createdAt)).toBe(true);
    expect(again.createdAt.isUtc).toBe(false);
    expect(again.toJson().updatedAt).toBe("2025-03-07T14:05:09.000Z");
  });
});

describe("role and status wire values", () => {
  it("maps members to wire values", () => {
    expect([UserRole.businessOwner, UserRole.shopAttendant, UserStatus.inactive]).toEqual([
      "BUSINESS_OWNER",
      "SHOP_ATTENDANT",
      "INACTIVE",
    ]);
    expect(UserRole.fromValue(undefined)).toBe("SHOP_ATTENDANT");
  });
});

describe("AuthResponse.fromJson", () => {
  it("reads the user and both tokens", () => {
    const response = AuthResponse.fromJson({ user: minimal, accessToken: "a", refreshToken: "r" });
    expect([response.user.id, response.accessToken, response.refreshToken]).toEqual(["u1", "a", "r"]);
  });

  it.each<[string, JsonMap]>([
    ["no user", { accessToken: "a", refreshToken: "r" }],
    ["no refresh token", { user: minimal, accessToken: "a" }],
    ["a numeric access token", { user: minimal, accessToken: 1, refreshToken: "r" }],
  ])("fails on %s", (_, json) => {
    expect(() => AuthResponse.fromJson(json)).toThrow(JsonShapeError);
  });
});
