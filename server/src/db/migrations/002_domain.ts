/*
 * Builds the tables and indexes for a business's records with Kysely's schema builder, one awaited
 * statement after another. Most tables pass through two helpers that put the shared key columns in
 * front and the shared time columns behind, and the finished builder is then executed. Order
 * matters: the businesses table must already exist, and a table is created before those whose
 * foreign keys point at it. Undoing the migration drops the tables in the opposite order.
 */
import { type CreateTableBuilder, type Kysely, sql } from "kysely";

// Inventory, sales, debts, expenses, suppliers, distributors and idempotent answers.
// Branches, categories and users are referenced without foreign keys: the accounts side may
// remove them, and the records made under them must stay readable.

const KOBO = "bigint";
/**
 * Floating point, so a quantity such as 2.5 cartons can be stored; money stays in whole bigint
 * units and does not pick up rounding errors.
 */
const REAL = "double precision";

// biome-ignore lint/suspicious/noExplicitAny: the builder's column-name parameter is irrelevant here
type Table = CreateTableBuilder<string, any>;

/**
 * Both times are text, so indexes ending in created_at sort them as strings. That matches time
 * order only while every writer uses one fixed-width format. There is no database default: an
 * insert that omits either column fails.
 */
function timestamps(table: Table): Table {
  return table
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull());
}

/**
 * Kysely builders are immutable: each call returns a new builder, so callers must go on with the
 * returned one. The reference has no delete rule, so an enforced foreign key refuses to remove a
 * business that still has rows here.
 */
function owned(table: Table): Table {
  return table
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("business_id", "text", (c) => c.notNull().references("businesses.id"));
}

export async function up(db: Kysely<unknown>): Promise<void> {
  let items = owned(db.schema.createTable("items"))
    .addColumn("branch_id", "text", (c) => c.notNull())
    .addColumn("category_id", "text")
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("search_text", "text", (c) => c.notNull())
    .addColumn("size", "text")
    .addColumn("total_quantity", "bigint", (c) => c.notNull())
    .addColumn("min_threshold", "bigint", (c) => c.notNull());
  // Each pass adds one unit's columns, all nullable, so an item can leave out units it is not kept
  // in. For "carton" these are quantity_in_carton, items_per_carton, buying_price_per_carton and
  // selling_price_per_carton. The five units give 4 × 4 + 3 = 19 columns.
  for (const unit of ["carton", "roll", "box", "pack", "piece"]) {
    // The result has to be assigned back; otherwise the added column would be lost with the
    // discarded builder.
    items = items.addColumn(`quantity_in_${unit}`, REAL);
    if (unit !== "piece") items = items.addColumn(`items_per_${unit}`, REAL);
    items = items.addColumn(`buying_price_per_${unit}`, KOBO).addColumn(`selling_price_per_${unit}`, KOBO);
  }
  items = items
    .addColumn("created_by", "text", (c) => c.notNull())
    .addColumn("updated_by", "text", (c) => c.notNull());
  // A null deleted_at marks an item in use. Hidden items keep their row, so the adjustments and
  // sale lines that reference them still resolve.
  await timestamps(items).addColumn("deleted_at", "text").execute();
  // Covers the inventory list of items in use: its order and its search, without reading the rows.
  await db.schema
    .createIndex("items_listing")
    .on("items")
    .columns(["business_id", "created_at", "id", "search_text"])
    .where(sql.ref("deleted_at"), "is", null)
    .execute();

  // Each row holds the quantity before and after the change and has no updated_at. Without a
  // cascade, an enforced foreign key stops an item from being deleted while it has adjustments.
  await owned(db.schema.createTable("stock_adjustments"))
    .addColumn("item_id", "text", (c) => c.notNull().references("items.id"))
    .addColumn("adjustment_type", "text", (c) => c.notNull())
    .addColumn("quantity", "bigint", (c) => c.notNull())
    .addColumn("previous_quantity", "bigint", (c) => c.notNull())
    .addColumn("updated_quantity", "bigint", (c) => c.notNull())
    .addColumn("reason", "text", (c) => c.notNull())
    .addColumn("notes", "text", (c) => c.notNull())
    .addColumn("created_by", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("stock_adjustments_item")
    .on("stock_adjustments")
    .columns(["item_id", "created_at"])
    .execute();

  // With business_id as the primary key there is at most one counter per business. last_number has
  // no default, so the first insert must supply it.
  await db.schema
    .createTable("invoice_counters")
    .addColumn("business_id", "text", (c) => c.primaryKey().references("businesses.id"))
    .addColumn("last_number", "bigint", (c) => c.notNull())
    .execute();

  // Invoice numbers are unique within a business: two businesses can both have number 1, but a
  // second 1 in the same business is rejected. The constraint covers the numeric invoice_number,
  // not the text invoice_no.
  await timestamps(
    owned(db.schema.createTable("sales"))
      .addColumn("branch_id", "text")
      .addColumn("cashier_id", "text", (c) => c.notNull())
      .addColumn("invoice_number", "bigint", (c) => c.notNull())
      .addColumn("invoice_no", "text", (c) => c.notNull())
      .addColumn("payment_method", "text", (c) => c.notNull())
      .addColumn("customer_name", "text")
      .addColumn("customer_phone", "text")
      .addColumn("customer_email", "text")
      .addColumn("customer_type", "text", (c) => c.notNull())
      .addColumn("total_amount", KOBO, (c) => c.notNull())
      .addColumn("total_discount", KOBO, (c) => c.notNull())
      .addColumn("global_discount", KOBO, (c) => c.notNull())
      .addColumn("search_text", "text", (c) => c.notNull())
      .addUniqueConstraint("sales_invoice_unique", ["business_id", "invoice_number"]),
  ).execute();
  await db.schema.createIndex("sales_business").on("sales").columns(["business_id", "created_at"]).execute();

  // Lines are only ever read through their sale: (sale_id, position) is their key.
  await db.schema
    .createTable("sale_items")
    .addColumn("business_id", "text", (c) => c.notNull().references("businesses.id"))
    .addColumn("sale_id", "text", (c) => c.notNull().references("sales.id").onDelete("cascade"))
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("item_id", "text", (c) => c.notNull().references("items.id"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("category_id", "text")
    .addColumn("category", "text")
    .addColumn("package_type", "text", (c) => c.notNull())
    .addColumn("quantity", REAL, (c) => c.notNull())
    .addColumn("selling_price", KOBO, (c) => c.notNull())
    .addColumn("discount", KOBO, (c) => c.notNull())
    .addColumn("stock_pieces", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("sale_items_pk", ["sale_id", "position"])
    .execute();

  // The three amounts are stored side by side with no check tying them together, so code that
  // changes paid_amount must also take care of remaining_amount and status.
  await timestamps(
    owned(db.schema.createTable("debts"))
      .addColumn("branch_id", "text")
      .addColumn("type", "text", (c) => c.notNull())
      .addColumn("party_name", "text", (c) => c.notNull())
      .addColumn("search_text", "text", (c) => c.notNull())
      .addColumn("amount", KOBO, (c) => c.notNull())
      .addColumn("paid_amount", KOBO, (c) => c.notNull())
      .addColumn("remaining_amount", KOBO, (c) => c.notNull())
      .addColumn("status", "text", (c) => c.notNull())
      .addColumn("date_incurred", "text")
      .addColumn("due_date", "text")
      .addColumn("note", "text")
      .addColumn("created_by", "text", (c) => c.notNull()),
  ).execute();
  await db.schema.createIndex("debts_business").on("debts").columns(["business_id", "created_at"]).execute();

  // Entries go with their debt through the cascade, unlike stock adjustments and distributor
  // transactions, whose references block the parent's deletion.
  await owned(db.schema.createTable("debt_entries"))
    .addColumn("debt_id", "text", (c) => c.notNull().references("debts.id").onDelete("cascade"))
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("amount", KOBO, (c) => c.notNull())
    .addColumn("note", "text")
    .addColumn("date", "text", (c) => c.notNull())
    .addColumn("created_by", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("debt_entries_debt")
    .on("debt_entries")
    .columns(["debt_id", "created_at"])
    .execute();

  await timestamps(
    owned(db.schema.createTable("expenses"))
      .addColumn("branch_id", "text", (c) => c.notNull())
      .addColumn("title", "text", (c) => c.notNull())
      .addColumn("search_text", "text", (c) => c.notNull())
      .addColumn("amount", KOBO, (c) => c.notNull())
      .addColumn("category", "text", (c) => c.notNull())
      .addColumn("date", "text", (c) => c.notNull())
      .addColumn("description", "text")
      .addColumn("created_by", "text", (c) => c.notNull()),
  ).execute();
  // Sorted by the expense's own date rather than created_at, so one entered days late still falls
  // under the day it belongs to.
  await db.schema.createIndex("expenses_business").on("expenses").columns(["business_id", "date"]).execute();

  await timestamps(
    owned(db.schema.createTable("suppliers"))
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("contact_person", "text")
      .addColumn("email", "text")
      .addColumn("phone", "text")
      .addColumn("address", "text")
      .addColumn("category", "text")
      .addColumn("search_text", "text", (c) => c.notNull()),
  ).execute();
  await db.schema
    .createIndex("suppliers_business")
    .on("suppliers")
    .columns(["business_id", "created_at"])
    .execute();

  await timestamps(
    owned(db.schema.createTable("distributors"))
      .addColumn("full_name", "text", (c) => c.notNull())
      .addColumn("business_name", "text")
      .addColumn("phone", "text", (c) => c.notNull())
      .addColumn("email", "text")
      .addColumn("address", "text")
      .addColumn("status", "text", (c) => c.notNull())
      .addColumn("notes", "text")
      .addColumn("search_text", "text", (c) => c.notNull()),
  ).execute();
  await db.schema
    .createIndex("distributors_business")
    .on("distributors")
    .columns(["business_id", "created_at"])
    .execute();

  // No cascade here: where foreign keys are enforced, a distributor with transactions cannot be
  // deleted until they are gone.
  await owned(db.schema.createTable("distributor_transactions"))
    .addColumn("distributor_id", "text", (c) => c.notNull().references("distributors.id"))
    .addColumn("type", "text", (c) => c.notNull())
    .addColumn("amount", KOBO, (c) => c.notNull())
    .addColumn("note", "text")
    .addColumn("created_by", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("distributor_transactions_distributor")
    .on("distributor_transactions")
    .columns(["distributor_id", "created_at"])
    .execute();

  // The composite key lets two businesses use the same key without clashing, while a second insert
  // by one business conflicts. status_code and response_body are nullable, so a row can exist
  // before its answer is known.
  await db.schema
    .createTable("idempotency_keys")
    .addColumn("business_id", "text", (c) => c.notNull())
    .addColumn("key", "text", (c) => c.notNull())
    .addColumn("fingerprint", "text", (c) => c.notNull())
    .addColumn("status_code", "integer")
    .addColumn("response_body", "text")
    .addColumn("locked_at", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("idempotency_keys_pk", ["business_id", "key"])
    .execute();
  // Age is indexed without the business, so old keys can be found across all businesses at once.
  await db.schema.createIndex("idempotency_keys_age").on("idempotency_keys").column("created_at").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables come first: debt_entries before debts, and sale_items before both sales and
  // items. Dropping a parent earlier would fail on PostgreSQL while a foreign key still points at
  // it. Indexes disappear with their tables.
  for (const table of [
    "idempotency_keys",
    "distributor_transactions",
    "distributors",
    "suppliers",
    "expenses",
    "debt_entries",
    "debts",
    "sale_items",
    "sales",
    "invoice_counters",
    "stock_adjustments",
    "items",
  ]) {
    // There is no "if exists", so a missing table raises an error and stops the loop.
    await db.schema.dropTable(table).execute();
  }
}
