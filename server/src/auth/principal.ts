/** Roles that may manage the business's records (items, sales edits, staff within reach). */
export const MANAGING_ROLES = ["SUPER_ADMIN", "BUSINESS_OWNER", "BRANCH_MANAGER"] as const;

export const ROLES = [
  "SUPER_ADMIN",
  "SUPPORT_ADMIN",
  "FINANCE_ADMIN",
  "BUSINESS_OWNER",
  "BRANCH_MANAGER",
  "SHOP_ATTENDANT",
  "AGGREGATOR",
] as const;
export type Role = (typeof ROLES)[number];

/** Who is calling, taken from a verified access token. */
export interface Principal {
  userId: string;
  businessId: string;
  branchId: string | null;
  role: Role;
  /** The refresh-token family (sign-in session) that issued the token. */
  sessionId: string;
}

export function isManaging(role: Role): boolean {
  return (MANAGING_ROLES as readonly string[]).includes(role);
}

/** Roles that run the whole business: its profile, plan, branches, categories and staff. */
export const OWNER_ROLES = ["SUPER_ADMIN", "BUSINESS_OWNER"] as const satisfies readonly Role[];

/** Accounts an owner creates for the counter; they count against the plan's maxStaff. */
export const STAFF_ROLES = ["BRANCH_MANAGER", "SHOP_ATTENDANT"] as const satisfies readonly Role[];
export type StaffRole = (typeof STAFF_ROLES)[number];

export function isOwner(role: Role): boolean {
  return (OWNER_ROLES as readonly string[]).includes(role);
}
