/*
 * Checks the onboarding service at two levels: addMonths is called directly, while the plan steps
 * go through HTTP requests injected into a running test app. The HTTP tests repeat for each entry
 * in testDialects and share one app per dialect, so each test creates its own owner through
 * newOwner. That owner's authorization is then used to choose a business type, list plans or
 * complete onboarding. The results are judged from status codes, response bodies and, for a
 * subscription, a fresh sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerOwner, STRONG_PASSWORD, seedUser, signIn } from "../../../test/fixtures.js";
import { startTestApp, type TestApp, testDialects } from "../../../test/support.js";
import { addMonths } from "./service.js";

describe("addMonths", () => {
  // The rows cover an ordinary month, the clamp to a shorter month in common and leap years, a
  // step across the year end, and a full year. In the fourth row, November 30 plus 3 months lands
  // in February 2026, which ends on the 28th, and the time 23:30 is kept.
  it.each([
    ["2025-01-15T10:00:00.000Z", 1, "2025-02-15T10:00:00.000Z"],
    ["2025-01-31T10:00:00.000Z", 1, "2025-02-28T10:00:00.000Z"],
    ["2024-01-31T10:00:00.000Z", 1, "2024-02-29T10:00:00.000Z"],
    ["2025-11-30T23:30:00.000Z", 3, "2026-02-28T23:30:00.000Z"],
    ["2025-03-31T00:00:00.000Z", 12, "2026-03-31T00:00:00.000Z"],
  ])("%s plus %i months is %s", (from, months, expected) => {
    expect(addMonths(new Date(from), months).toISOString()).toBe(expected);
  });
});

describe.each(testDialects)("onboarding on %s", (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(dialect);
  });
  afterAll(() => t.close());

  /** A registered owner who has set a password, not yet onboarded. */
  async function newOwner() {
    // Registration yields a temporary password, so the first sign-in serves only to authorize the
    // password change.
    const owner = await registerOwner(t.app, t.mails);
    const first = await signIn(t.app, owner.ownerEmail, owner.temporaryPassword);
    await t.app.inject({
      method: "POST",
      url: "/api/users/change-password",
      headers: { authorization: first.authorization },
      payload: { newPassword: STRONG_PASSWORD },
    });
    // Signing in again proves the new password works and hands the caller both an authorization
    // and the user record as it stands before onboarding.
    return signIn(t.app, owner.ownerEmail, STRONG_PASSWORD);
  }

  it("offers the seeded plans in naira", async () => {
    const owner = await newOwner();
    const step = await t.app.inject({
      method: "POST",
      url: "/api/onboarding/step/business-type",
      headers: { authorization: owner.authorization },
      payload: { businessType: "POS" },
    });
    expect(step.statusCode).toBe(200);
    const res = await t.app.inject({
      url: "/api/onboarding/recommended-plans",
      headers: { authorization: owner.authorization },
    });
    const plans = res.json();
    // toEqual compares the whole list in order, so this also pins the sort_order of the seeded
    // plans and fails if another active POS plan is added.
    expect(plans.map((plan: { _id: string }) => plan._id)).toEqual([
      "pos-starter",
      "pos-growth",
      "pos-business",
    ]);
    expect(plans[0]).toMatchObject({
      name: "Starter",
      monthlyPrice: 5000,
      quarterlyDiscount: 5,
      lifetimePrice: 150000,
      maxBranches: 1,
      maxStaff: 2,
      maxTables: 0,
      isActive: true,
    });
  });

  it.each([
    ["quarterly", 3],
    ["annually", 12],
    ["lifetime", undefined],
  ])("a %s subscription shows in the next sign-in's user record", async (subscriptionPeriod, months) => {
    const owner = await newOwner();
    const before = owner.user;
    // This baseline shows that the values checked after completion come from the request below and
    // were not there from the start.
    expect(before).toMatchObject({ onboarded: false, plan: null, subscriptionPeriod: null, maxStaff: 0 });

    const res = await t.app.inject({
      method: "POST",
      url: "/api/onboarding/complete",
      headers: { authorization: owner.authorization },
      payload: { planId: "pos-growth", subscriptionPeriod },
    });
    expect(res.statusCode).toBe(200);

    // The record is read through a new sign-in, not the completion response, so the assertions
    // cover what was stored.
    const { user } = await signIn(t.app, String(before.email), STRONG_PASSWORD);
    expect(user).toMatchObject({
      onboarded: true,
      plan: "Growth",
      subscriptionPeriod,
      maxBranches: 3,
      maxStaff: 10,
      onboardingBusinessType: "POS",
    });
    expect(user.features).toContain("Suppliers and distributors");
    const expiry = user.subscriptionExpiryDate;
    // The expiry can be computed exactly because completeOnboarding uses one instant for both
    // updated_at and the expiry date. A quarterly plan therefore ends precisely three calendar
    // months after updatedAt.
    if (months === undefined) expect(expiry).toBeNull();
    else expect(expiry).toBe(addMonths(new Date(String(user.updatedAt)), months).toISOString());
  });

  // Malformed bodies answer 400 with a list of messages, whereas an unknown plan passes the schema
  // and gets a 404 with a single string from the service.
  it.each([
    [
      { planId: "pos-growth", subscriptionPeriod: "weekly" },
      400,
      ["subscriptionPeriod must be one of: monthly, quarterly, 6-months, annually, lifetime"],
    ],
    [{ planId: "pos-gold", subscriptionPeriod: "monthly" }, 404, "Plan not found"],
    [{ subscriptionPeriod: "monthly" }, 400, ["planId is required"]],
  ])("refuses the choice %o", async (payload, status, message) => {
    const owner = await newOwner();
    const res = await t.app.inject({
      method: "POST",
      url: "/api/onboarding/complete",
      headers: { authorization: owner.authorization },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
  });

  it("leaves the plan to the owner", async () => {
    const owner = await newOwner();
    // The manager belongs to the owner's own business and branch and sends a valid choice, which
    // leaves the role as the reason for the 403.
    const manager = await seedUser(
      t.app,
      { businessId: owner.user.businessId, branchId: owner.user.branchId },
      "BRANCH_MANAGER",
    );
    const res = await t.app.inject({
      method: "POST",
      url: "/api/onboarding/complete",
      headers: { authorization: manager.authorization },
      payload: { planId: "pos-business", subscriptionPeriod: "monthly" },
    });
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toEqual(expect.any(String));
  });
});
