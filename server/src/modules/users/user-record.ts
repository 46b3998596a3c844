/*
 * Shapes the user record for an account out of two table rows and fetches those rows. The finders
 * give at most one row each; userRecord then merges the user row with its business row, renaming
 * the snake_case columns to the keys UserRecord declares. The schema and the object built in
 * userRecord list the same keys, so a field added to one has to be added to the other.
 */
import { Type } from "@sinclair/typebox";
import type { Selectable } from "kysely";
import type { Db } from "../../db/database.js";
import { readObject, readTextList } from "../../db/json-columns.js";
import type { BusinessesTable, UsersTable } from "../../db/schema/accounts.js";
import { NullableString } from "../../http/schemas.js";

export type UserRow = Selectable<UsersTable>;
export type BusinessRow = Selectable<BusinessesTable>;

/** The user record the app keeps for the signed-in account, with its business's plan and limits. */
export const UserRecord = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  role: Type.String(),
  status: Type.String(),
  businessId: NullableString(),
  businessStatus: NullableString(),
  plan: NullableString(),
  features: Type.Array(Type.String()),
  maxBranches: Type.Integer(),
  maxStaff: Type.Integer(),
  maxTables: Type.Integer(),
  subscriptionPeriod: NullableString(),
  subscriptionExpiryDate: NullableString(),
  branchId: NullableString(),
  requirePasswordChange: Type.Boolean(),
  onboarded: Type.Boolean(),
  onboardingBusinessType: NullableString(),
  businessCategory: NullableString(),
  customPermissions: Type.Record(Type.String(), Type.Unknown()),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

/**
 * `business` may be undefined, as for a user whose business_id is null. The plan fields then
 * become null, the features an empty list and the three limits 0, so the record keeps its full
 * shape.
 */
export function userRecord(user: UserRow, business: BusinessRow | undefined) {
  // The two flags are stored as numbers, and only 1 counts as true: onboarded 0 gives false. The
  // JSON columns are parsed here, so callers get a list and an object instead of text.
  return {
    _id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    role: user.role,
    status: user.status,
    businessId: user.business_id,
    businessStatus: business?.status ?? null,
    plan: business?.plan_name ?? null,
    features: business ? readTextList(business.features) : [],
    maxBranches: business?.max_branches ?? 0,
    maxStaff: business?.max_staff ?? 0,
    maxTables: business?.max_tables ?? 0,
    subscriptionPeriod: business?.subscription_period ?? null,
    subscriptionExpiryDate: business?.subscription_expires_at ?? null,
    branchId: user.branch_id,
    requirePasswordChange: user.require_password_change === 1,
    onboarded: user.onboarded === 1,
    onboardingBusinessType: business?.business_type ?? null,
    businessCategory: business?.business_category ?? null,
    customPermissions: readObject(user.custom_permissions),
    createdAt: user.created_at,
    updatedAt: user.updated_at,
  };
}

/** An account that can act: not deleted. */
export function findLiveUser(db: Db, column: "id" | "email", value: string) {
  // Deletion is a mark in deleted_at, so the row stays in the table and must be filtered out here.
  // Status is not looked at: an INACTIVE user is still found. No match gives undefined.
  return db
    .selectFrom("users")
    .selectAll()
    .where(column, "=", value)
    .where("deleted_at", "is", null)
    .executeTakeFirst();
}

export function findBusiness(db: Db, businessId: string) {
  // Gives undefined for an unknown id, which userRecord accepts as its second argument.
  return db.selectFrom("businesses").selectAll().where("id", "=", businessId).executeTakeFirst();
}
