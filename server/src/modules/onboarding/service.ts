/*
 * Stores a business's type and subscription and lists the plans it can choose from. Completing
 * onboarding looks up the chosen plan, copies its terms onto the business and marks the business's
 * users as onboarded, then reads the caller's account back for the answer. The answers are built
 * by separate functions, so the routes can repeat one without repeating the write. The constant
 * lists feed both the request schemas and the types used here.
 */
import type { Selectable } from "kysely";
import { nowIso } from "../../db/ids.js";
import { readTextList } from "../../db/json-columns.js";
import type { PlansTable } from "../../db/schema/accounts.js";
import { inTransaction } from "../../db/transactions.js";
import { notFound } from "../../http/errors.js";
import type { Ctx } from "../shared/context.js";
import { findBusiness, findLiveUser, userRecord } from "../users/user-record.js";

export const BUSINESS_TYPES = ["POS"] as const;
export type BusinessType = (typeof BUSINESS_TYPES)[number];

/**
 * The period type derives from this list, so a new entry does not compile until PERIOD_MONTHS has
 * a value for it. The order shows in the validation message that the tests compare.
 */
export const SUBSCRIPTION_PERIODS = ["monthly", "quarterly", "6-months", "annually", "lifetime"] as const;
export type SubscriptionPeriod = (typeof SUBSCRIPTION_PERIODS)[number];

/** The months each period buys; a lifetime plan never expires. */
const PERIOD_MONTHS: Record<SubscriptionPeriod, number | undefined> = {
  monthly: 1,
  quarterly: 3,
  "6-months": 6,
  annually: 12,
  lifetime: undefined,
};

/**
 * Turns a stored row into the API's form: features are decoded from their stored text into a list,
 * and the numeric is_active flag becomes a boolean.
 */
export function planRecord(plan: Selectable<PlansTable>) {
  return {
    _id: plan.id,
    name: plan.name,
    description: plan.description,
    businessType: plan.business_type,
    monthlyPrice: plan.monthly_price,
    quarterlyDiscount: plan.quarterly_discount,
    sixMonthDiscount: plan.six_month_discount,
    annualDiscount: plan.annual_discount,
    lifetimePrice: plan.lifetime_price,
    maxBranches: plan.max_branches,
    maxStaff: plan.max_staff,
    maxTables: plan.max_tables,
    features: readTextList(plan.features),
    isActive: plan.is_active === 1,
  };
}

/** The same day of the month `months` later, or that month's last day when it is shorter. */
export function addMonths(from: Date, months: number): Date {
  const day = from.getUTCDate();
  const result = new Date(from);
  // Moving to the 1st has to come before the month changes. Otherwise January 31 plus one month
  // would become February 31, which Date rolls over into March.
  result.setUTCDate(1);
  result.setUTCMonth(result.getUTCMonth() + months);
  // Day 0 of the following month is the last day of this one. For January 31, 2025 plus 1 this
  // gives 28, and the smaller of 31 and 28 becomes the day.
  const lastDay = new Date(Date.UTC(result.getUTCFullYear(), result.getUTCMonth() + 1, 0)).getUTCDate();
  result.setUTCDate(Math.min(day, lastDay));
  return result;
}

export async function setBusinessType(ctx: Ctx, businessType: BusinessType) {
  await ctx.db
    .updateTable("businesses")
    .set({ business_type: businessType, updated_at: nowIso() })
    .where("id", "=", ctx.businessId)
    .execute();
  return businessTypeSaved(businessType);
}

export function businessTypeSaved(businessType: BusinessType) {
  return { message: "Business type saved.", businessType };
}

/** The active plans sold for the business's type, cheapest first as the catalogue orders them. */
export async function recommendedPlans(ctx: Ctx) {
  // A business that is missing or has no type yet is offered the POS plans.
  const business = await findBusiness(ctx.db, ctx.businessId);
  const plans = await ctx.db
    .selectFrom("plans")
    .selectAll()
    .where("business_type", "=", business?.business_type ?? "POS")
    .where("is_active", "=", 1)
    .orderBy("sort_order")
    .execute();
  return plans.map(planRecord);
}

/**
 * Subscribes the business to a plan for a period: the business keeps a copy of the plan's name,
 * features and limits, and every account of the business is onboarded.
 */
export async function completeOnboarding(
  ctx: Ctx,
  choice: { planId: string; subscriptionPeriod: SubscriptionPeriod },
) {
  const plan = await ctx.db
    .selectFrom("plans")
    .selectAll()
    .where("id", "=", choice.planId)
    .where("is_active", "=", 1)
    .executeTakeFirst();
  // An inactive plan is refused just like an unknown id, before anything is written.
  if (!plan) throw notFound("Plan");
  // One instant serves both updates and the expiry, so the timestamps agree exactly.
  const now = new Date();
  const months = PERIOD_MONTHS[choice.subscriptionPeriod];
  // Both updates commit or fail together, so no user is marked onboarded while the business lacks
  // its plan.
  await inTransaction(ctx.db, async (trx) => {
    await trx
      .updateTable("businesses")
      .set({
        business_type: plan.business_type,
        plan_id: plan.id,
        plan_name: plan.name,
        features: plan.features,
        max_branches: plan.max_branches,
        max_staff: plan.max_staff,
        max_tables: plan.max_tables,
        subscription_period: choice.subscriptionPeriod,
        subscription_expires_at: months === undefined ? null : addMonths(now, months).toISOString(),
        updated_at: now.toISOString(),
      })
      .where("id", "=", ctx.businessId)
      .execute();
    // Users already onboarded are left out and keep their updated_at, so completing again changes
    // the business but not their rows.
    await trx
      .updateTable("users")
      .set({ onboarded: 1, updated_at: now.toISOString() })
      .where("business_id", "=", ctx.businessId)
      .where("onboarded", "=", 0)
      .execute();
  });
  // Runs after both updates, so the answer already shows the new plan.
  return onboardingCompleted(ctx);
}

/** The answer of a completed onboarding: the caller's account as it is now. */
export async function onboardingCompleted(ctx: Ctx) {
  const [user, business] = await Promise.all([
    findLiveUser(ctx.db, "id", ctx.userId),
    findBusiness(ctx.db, ctx.businessId),
  ]);
  if (!user) throw notFound("User");
  return { message: "Onboarding complete.", user: userRecord(user, business) };
}
