import type { Generated } from "kysely";

// Timestamps are ISO-8601 UTC texts and flags are 0/1 integers, so one schema serves SQLite and
// PostgreSQL alike.

/** The plans a business can subscribe to, seeded from the catalogue in db/seed/plans.ts. */
export interface PlansTable {
  id: string;
  name: string;
  description: string;
  business_type: string;
  /** Naira per month. */
  monthly_price: number;
  /** Percent off three, six and twelve months of the monthly price. */
  quarterly_discount: number;
  six_month_discount: number;
  annual_discount: number;
  /** Naira, paid once. */
  lifetime_price: number;
  max_branches: number;
  max_staff: number;
  max_tables: number;
  /** JSON list of feature texts. */
  features: string;
  sort_order: number;
  is_active: number;
  created_at: string;
  updated_at: string;
}

/** The subscription fields (plan, features, limits, period, expiry) are a copy taken when it was bought. */
export interface BusinessesTable {
  id: string;
  name: string;
  email: string;
  phone: string;
  address: string | null;
  business_category: string | null;
  business_type: string | null;
  status: string;
  time_zone: string;
  plan_id: string | null;
  plan_name: string | null;
  /** JSON list of feature texts from the plan. */
  features: string;
  max_branches: number;
  max_staff: number;
  max_tables: number;
  subscription_period: string | null;
  subscription_expires_at: string | null;
  referral_code: string | null;
  created_at: string;
  updated_at: string;
}

export interface BranchesTable {
  id: string;
  business_id: string;
  branch_name: string;
  location: string;
  created_at: string;
  updated_at: string;
}

export interface UsersTable {
  id: string;
  business_id: string | null;
  branch_id: string | null;
  name: string;
  /** Trimmed and lower-cased; unique among accounts that are not deleted. */
  email: string;
  phone: string;
  role: string;
  status: string;
  password_hash: string;
  require_password_change: number;
  onboarded: number;
  /** JSON object. */
  custom_permissions: string;
  deleted_at: string | null;
  created_at: string;
  updated_at: string;
}

/** Item categories of a business ("categories/business"). */
export interface BusinessCategoriesTable {
  id: string;
  business_id: string;
  name: string;
  created_at: string;
  updated_at: string;
}

export interface RefreshTokensTable {
  id: string;
  user_id: string;
  /** Every rotation stays in the family of the sign-in that started it. */
  family_id: string;
  token_hash: string;
  expires_at: string;
  /** Set when the token was exchanged for its successor. */
  used_at: string | null;
  created_at: string;
}

/**
 * One sign-in: its id is the refresh-token family and the "sid" of every access token it issues.
 * Revoking it stops both at once.
 */
export interface SessionsTable {
  id: string;
  user_id: string;
  revoked_at: string | null;
  created_at: string;
}

/**
 * What is left of an account's allowance of password reset calls (a fractional count that refills
 * with time), keyed by the e-mail as typed, trimmed and lower-cased, known or not.
 */
export interface PasswordResetBudgetsTable {
  account: string;
  remaining: number;
  counted_at: string;
}

/** Six-digit codes mailed by "auth/forgot-password"; only their hash is kept. */
export interface PasswordResetCodesTable {
  id: string;
  user_id: string;
  code_hash: string;
  expires_at: string;
  /** Wrong codes tried against this one; at the limit it stops working. */
  attempts: number;
  used_at: string | null;
  created_at: string;
}

export interface AccountsTables {
  plans: PlansTable;
  businesses: BusinessesTable;
  branches: BranchesTable;
  users: UsersTable;
  business_categories: BusinessCategoriesTable;
  refresh_tokens: RefreshTokensTable;
  sessions: SessionsTable;
  password_reset_budgets: PasswordResetBudgetsTable;
  password_reset_codes: PasswordResetCodesTable;
}

export type { Generated };
