import { randomBytes } from "node:crypto";
import type { App } from "../src/app.js";
import type { Role } from "../src/auth/principal.js";
import { newId, nowIso } from "../src/db/ids.js";

export interface SeededUser {
  userId: string;
  businessId: string;
  branchId: string;
  role: Role;
  /** "Bearer …" header value for the user. */
  authorization: string;
}

/**
 * A business with one branch and one user of the given role, written straight to the database, for
 * tests of features that only need a signed-in caller. Add more users with seedUser.
 */
export async function seedBusiness(app: App, role: Role = "BUSINESS_OWNER"): Promise<SeededUser> {
  const now = nowIso();
  const businessId = newId();
  const branchId = newId();
  const tag = randomBytes(4).toString("hex");
  await app.db
    .insertInto("businesses")
    .values({
      id: businessId,
      name: `Shop ${tag}`,
      email: `shop-${tag}@example.com`,
      phone: "08030000000",
      address: "1 Market Road, Lagos",
      business_category: null,
      business_type: "POS",
      status: "ACTIVE",
      time_zone: "Africa/Lagos",
      plan_id: null,
      plan_name: null,
      features: "[]",
      max_branches: 5,
      max_staff: 10,
      max_tables: 0,
      subscription_period: null,
      subscription_expires_at: null,
      referral_code: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
  await app.db
    .insertInto("branches")
    .values({
      id: branchId,
      business_id: businessId,
      branch_name: "Main Branch",
      location: "",
      created_at: now,
      updated_at: now,
    })
    .execute();
  return seedUser(app, { businessId, branchId }, role);
}

/** Another user of an existing business. */
export async function seedUser(
  app: App,
  at: { businessId: string; branchId: string },
  role: Role,
): Promise<SeededUser> {
  const now = nowIso();
  const userId = newId();
  await app.db
    .insertInto("users")
    .values({
      id: userId,
      business_id: at.businessId,
      branch_id: at.branchId,
      name: `User ${role.toLowerCase()}`,
      email: `user-${randomBytes(5).toString("hex")}@example.com`,
      phone: "",
      role,
      status: "ACTIVE",
      // Not a hash of anything: this user cannot sign in with a password.
      password_hash: "!",
      require_password_change: 0,
      onboarded: 1,
      custom_permissions: "{}",
      deleted_at: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
  const token = await app.tokens.sign({ ...at, userId, role, sessionId: newId() });
  return { userId, ...at, role, authorization: `Bearer ${token}` };
}
