import type { Kysely } from "kysely";

// The owner's summary adds up each day's sales (takings, cost, lines without a cost) over one range
// of an index per day. These indexes carry those figures, so the sums are read from the indexes
// alone rather than from a table row per sale; the one by branch replaces the narrower one that
// served the same ranges.
const FIGURES = ["total_amount", "total_cost", "uncosted_lines"];

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("sales_day_figures")
    .on("sales")
    .columns(["business_id", "created_at", ...FIGURES])
    .execute();
  await db.schema
    .createIndex("sales_branch_day_figures")
    .on("sales")
    .columns(["business_id", "branch_id", "created_at", ...FIGURES])
    .execute();
  await db.schema.dropIndex("sales_business_branch").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("sales_business_branch")
    .on("sales")
    .columns(["business_id", "branch_id", "created_at"])
    .execute();
  await db.schema.dropIndex("sales_branch_day_figures").execute();
  await db.schema.dropIndex("sales_day_figures").execute();
}
