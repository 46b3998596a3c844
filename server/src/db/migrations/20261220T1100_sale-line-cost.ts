import { type Kysely, sql } from "kysely";

// A sale line keeps what one unit of its package type cost the shop when it was sold, so a later
// change of the buying price does not rewrite that day's profit. Lines sold before this column
// existed keep null: their cost was never recorded, and today's price would be a guess.
//
// The sale keeps the sum of its lines' known costs and the number of lines without one, so a week's
// profit is read from the sales alone, as its revenue is.
//
// The owner's summary reads a business's sales by branch and time, its items at or below their
// low-stock level, and its open debts; each gets an index that answers without a table scan.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("sale_items").addColumn("unit_cost", "bigint").execute();
  await db.schema
    .alterTable("sales")
    .addColumn("total_cost", "bigint", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable("sales")
    .addColumn("uncosted_lines", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update sales set uncosted_lines = (select count(*) from sale_items where sale_items.sale_id = sales.id)`.execute(
    db,
  );
  await db.schema
    .createIndex("sales_business_branch")
    .on("sales")
    .columns(["business_id", "branch_id", "created_at"])
    .execute();
  await db.schema
    .createIndex("items_low_stock")
    .on("items")
    .columns(["business_id", "total_quantity"])
    .where(sql<boolean>`deleted_at is null and total_quantity <= min_threshold`)
    .execute();
  await db.schema
    .createIndex("debts_open")
    .on("debts")
    .columns(["business_id", "type"])
    .where(sql<boolean>`remaining_amount > 0`)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("debts_open").execute();
  await db.schema.dropIndex("items_low_stock").execute();
  await db.schema.dropIndex("sales_business_branch").execute();
  await db.schema.alterTable("sales").dropColumn("uncosted_lines").execute();
  await db.schema.alterTable("sales").dropColumn("total_cost").execute();
  await db.schema.alterTable("sale_items").dropColumn("unit_cost").execute();
}
