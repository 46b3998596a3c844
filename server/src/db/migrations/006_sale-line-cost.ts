import { type Kysely, sql } from "kysely";

// A sale line keeps what one unit of its package type cost the shop when it was sold, so a later
// change of the buying price does not rewrite that day's profit. Lines sold before this column
// existed keep null: their cost was never recorded, and today's price would be a guess.
//
// The sale keeps the sum of its lines' known costs and the number of lines without one, so a week's
// profit is read from the sales alone, as its revenue is.
//
// The owner's summary reads a business's sales by branch and time, the lines sold in a period, its
// items at or below their low-stock level and its open debts, each through an index. Lines carry
// their sale's time and branch so the week's lines are one range of an index, not a join through
// every sale (PostgreSQL otherwise scans all lines of all time).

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
    .alterTable("sale_items")
    .addColumn("sold_at", "text", (c) => c.notNull().defaultTo(""))
    .execute();
  await db.schema.alterTable("sale_items").addColumn("branch_id", "text").execute();
  await sql`update sale_items set
    sold_at = (select created_at from sales where sales.id = sale_items.sale_id),
    branch_id = (select branch_id from sales where sales.id = sale_items.sale_id)`.execute(db);
  // Covering what the best sellers read, so a period's lines come from the index alone.
  await db.schema
    .createIndex("sale_items_sold")
    .on("sale_items")
    .columns([
      "business_id",
      "sold_at",
      "branch_id",
      "item_id",
      "selling_price",
      "quantity",
      "discount",
      "stock_pieces",
    ])
    .execute();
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
  await db.schema.dropIndex("sale_items_sold").execute();
  await db.schema.alterTable("sale_items").dropColumn("branch_id").execute();
  await db.schema.alterTable("sale_items").dropColumn("sold_at").execute();
  await db.schema.alterTable("sales").dropColumn("uncosted_lines").execute();
  await db.schema.alterTable("sales").dropColumn("total_cost").execute();
  await db.schema.alterTable("sale_items").dropColumn("unit_cost").execute();
}
