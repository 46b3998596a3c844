/*
 * Holds the list of plans on sale as plain data and writes it into the `plans` table. `seedPlans`
 * walks the list in order, turns each camel-case definition into a snake-case row and upserts it
 * by id, so running it again brings existing rows up to date instead of failing on a duplicate.
 * Rows whose id is no longer in the list are left as they are.
 */
import type { Kysely } from "kysely";
import type { PlansTable } from "../schema/accounts.js";

/** A plan as it is sold; prices in naira, discounts in percent off the monthly price. */
export interface PlanDefinition {
  id: string;
  name: string;
  description: string;
  businessType: string;
  monthlyPrice: number;
  quarterlyDiscount: number;
  sixMonthDiscount: number;
  annualDiscount: number;
  lifetimePrice: number;
  maxBranches: number;
  maxStaff: number;
  maxTables: number;
  features: string[];
}

/**
 * Spread into the two larger plans, so a line added here reaches all three at the next seeding.
 */
const coreFeatures = [
  "Sales with printed or shared receipts",
  "Inventory in pieces, packs, boxes, rolls and cartons",
  "Sells offline and syncs later",
  "Debtors and expenses",
];

/**
 * The order matters: it becomes `sort_order`. An id is the key of the upsert, so changing one
 * inserts a new plan and leaves the old row behind.
 */
export const PLAN_CATALOGUE: readonly PlanDefinition[] = [
  {
    id: "pos-starter",
    name: "Starter",
    description: "One shop and a helper behind the counter.",
    businessType: "POS",
    monthlyPrice: 5000,
    quarterlyDiscount: 5,
    sixMonthDiscount: 10,
    annualDiscount: 15,
    lifetimePrice: 150000,
    maxBranches: 1,
    maxStaff: 2,
    maxTables: 0,
    features: coreFeatures,
  },
  {
    id: "pos-growth",
    name: "Growth",
    description: "A busy shop with a second outlet.",
    businessType: "POS",
    monthlyPrice: 12000,
    quarterlyDiscount: 5,
    sixMonthDiscount: 10,
    annualDiscount: 20,
    lifetimePrice: 350000,
    maxBranches: 3,
    maxStaff: 10,
    maxTables: 0,
    features: [...coreFeatures, "Suppliers and distributors", "Branch managers and attendants"],
  },
  {
    id: "pos-business",
    name: "Business",
    description: "Several branches under one owner.",
    businessType: "POS",
    monthlyPrice: 25000,
    quarterlyDiscount: 10,
    sixMonthDiscount: 15,
    annualDiscount: 25,
    lifetimePrice: 750000,
    maxBranches: 10,
    maxStaff: 50,
    maxTables: 0,
    features: [
      ...coreFeatures,
      "Suppliers and distributors",
      "Branch managers and attendants",
      "Figures per branch",
    ],
  },
];

/**
 * Writes the catalogue, replacing the plans of the same id. A change of the catalogue ships as a
 * new migration that calls this again; businesses keep what they bought (their copy of the limits).
 */
export async function seedPlans(db: Kysely<unknown>, catalogue = PLAN_CATALOGUE): Promise<void> {
  // Changes only the type: the caller's `Kysely<unknown>` knows no tables, and the queries still
  // run on the same connection or transaction.
  const plans = db.withTables<{ plans: PlansTable }>();
  // Taken once, so the rows of one run share the same timestamp.
  const now = new Date().toISOString();
  for (const [index, plan] of catalogue.entries()) {
    // Leaves out `id` and `created_at`, because this object is also the update on conflict: an
    // existing plan keeps its first creation time, while `is_active` goes back to 1 and
    // `sort_order` to its index (0 for "pos-starter", 2 for "pos-business").
    const values = {
      name: plan.name,
      description: plan.description,
      business_type: plan.businessType,
      monthly_price: plan.monthlyPrice,
      quarterly_discount: plan.quarterlyDiscount,
      six_month_discount: plan.sixMonthDiscount,
      annual_discount: plan.annualDiscount,
      lifetime_price: plan.lifetimePrice,
      max_branches: plan.maxBranches,
      max_staff: plan.maxStaff,
      max_tables: plan.maxTables,
      features: JSON.stringify(plan.features),
      sort_order: index,
      is_active: 1,
      updated_at: now,
    };
    await plans
      .insertInto("plans")
      .values({ id: plan.id, ...values, created_at: now })
      .onConflict((conflict) => conflict.column("id").doUpdateSet(values))
      .execute();
  }
}
