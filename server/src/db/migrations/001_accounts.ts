/*
 * Creates the tables for plans, businesses, branches, users and sign-in, then fills in the plans.
 * Tables are created in the order their foreign keys need: a referenced table comes before the one
 * that points to it, and the down step drops them in reverse. Column types are limited to text,
 * integer and double precision, so that one definition serves both SQLite and PostgreSQL.
 */
import { type Kysely, sql } from "kysely";
import { seedPlans } from "../seed/plans.js";

// Migrations take Kysely<unknown>: they describe the schema as it was, not as the types say now.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Comes first because businesses refer to plans. Flags are integers, 1 for true and 0 for false,
  // and features holds a JSON list as text, hence the default "[]" rather than an empty text,
  // which would not parse.
  await db.schema
    .createTable("plans")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("description", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("business_type", "text", (c) => c.notNull())
    .addColumn("monthly_price", "double precision", (c) => c.notNull())
    .addColumn("quarterly_discount", "double precision", (c) => c.notNull().defaultTo(0))
    .addColumn("six_month_discount", "double precision", (c) => c.notNull().defaultTo(0))
    .addColumn("annual_discount", "double precision", (c) => c.notNull().defaultTo(0))
    .addColumn("lifetime_price", "double precision", (c) => c.notNull().defaultTo(0))
    .addColumn("max_branches", "integer", (c) => c.notNull())
    .addColumn("max_staff", "integer", (c) => c.notNull())
    .addColumn("max_tables", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("features", "text", (c) => c.notNull().defaultTo("[]"))
    .addColumn("sort_order", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("is_active", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();

  // The plan reference may be null, so a business can be stored before it has a plan; until other
  // values are written, the defaults allow it 1 branch and 0 staff. Plan name, features and limits
  // are columns of its own, so editing a row in plans does not by itself change what an existing
  // business has.
  await db.schema
    .createTable("businesses")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("email", "text", (c) => c.notNull().unique())
    .addColumn("phone", "text", (c) => c.notNull())
    .addColumn("address", "text")
    .addColumn("business_category", "text")
    .addColumn("business_type", "text")
    .addColumn("status", "text", (c) => c.notNull().defaultTo("ACTIVE"))
    .addColumn("time_zone", "text", (c) => c.notNull().defaultTo("Africa/Lagos"))
    .addColumn("plan_id", "text", (c) => c.references("plans.id"))
    .addColumn("plan_name", "text")
    .addColumn("features", "text", (c) => c.notNull().defaultTo("[]"))
    .addColumn("max_branches", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("max_staff", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("max_tables", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("subscription_period", "text")
    .addColumn("subscription_expires_at", "text")
    .addColumn("referral_code", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("branches")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("business_id", "text", (c) => c.notNull().references("businesses.id"))
    .addColumn("branch_name", "text", (c) => c.notNull())
    .addColumn("location", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();
  // Equality on the business followed by creation time lets one business's branches be read in
  // date order without a separate sort.
  await db.schema
    .createIndex("branches_business")
    .on("branches")
    .columns(["business_id", "created_at"])
    .execute();
  // Names are unique per business regardless of case: "Main" and "main" collide within one
  // business, while two businesses may each have a "Main". SQLite's built-in lower folds only
  // ASCII letters, so "É" and "é" count as different there.
  await db.schema
    .createIndex("branches_business_name")
    .unique()
    .on("branches")
    .expression(sql`business_id, lower(branch_name)`)
    .execute();

  // Needs businesses and branches to exist already. Both references may be null, so the schema
  // accepts an account tied to no branch; code that reads branch_id has to handle that. The
  // foreign keys do not check that the branch belongs to the same business.
  await db.schema
    .createTable("users")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("business_id", "text", (c) => c.references("businesses.id"))
    .addColumn("branch_id", "text", (c) => c.references("branches.id"))
    .addColumn("name", "text", (c) => c.notNull())
    // Kept trimmed and lower-cased, so equality is the case-insensitive match people expect.
    .addColumn("email", "text", (c) => c.notNull())
    .addColumn("phone", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("role", "text", (c) => c.notNull())
    .addColumn("status", "text", (c) => c.notNull().defaultTo("ACTIVE"))
    .addColumn("password_hash", "text", (c) => c.notNull())
    .addColumn("require_password_change", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("onboarded", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("custom_permissions", "text", (c) => c.notNull().defaultTo("{}"))
    .addColumn("deleted_at", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("users_business").on("users").columns(["business_id", "created_at"]).execute();
  // A deleted account keeps its row (sales name their cashier) but frees its e-mail address.
  await db.schema
    .createIndex("users_live_email")
    .unique()
    .on("users")
    .column("email")
    .where(sql.ref("deleted_at"), "is", null)
    .execute();

  // Categories belong to one business each, so the same name can appear once in every business.
  await db.schema
    .createTable("business_categories")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("business_id", "text", (c) => c.notNull().references("businesses.id"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();
  // Leading with business_id, this index also serves look-ups of all categories of one business,
  // which is why no separate index on that column is needed.
  await db.schema
    .createIndex("business_categories_business_name")
    .unique()
    .on("business_categories")
    .expression(sql`business_id, lower(name)`)
    .execute();

  // The unique token_hash is what the conflict clause in token storage relies on: a repeated
  // insert of the same token is ignored instead of adding a second row. Expiry is an ISO 8601 text
  // in UTC, whose alphabetical order is also its time order, so a plain comparison finds expired
  // rows. family_id carries no foreign key here, so a token can be stored before its session row.
  await db.schema
    .createTable("refresh_tokens")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id"))
    .addColumn("family_id", "text", (c) => c.notNull())
    .addColumn("token_hash", "text", (c) => c.notNull().unique())
    .addColumn("expires_at", "text", (c) => c.notNull())
    .addColumn("used_at", "text")
    .addColumn("revoked_at", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  // The sweep at sign-in asks, for each session of the user, whether a token of that family is
  // left.
  await db.schema.createIndex("refresh_tokens_family").on("refresh_tokens").column("family_id").execute();
  // The same sweep deletes expired tokens by user. PostgreSQL does not index a referencing column
  // by itself, so without this it would scan the table.
  await db.schema.createIndex("refresh_tokens_user").on("refresh_tokens").column("user_id").execute();

  // Holds a hash of the code rather than the code, with a count of attempts that starts at 0 and a
  // used_at that stays null until it is set.
  await db.schema
    .createTable("password_reset_codes")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id"))
    .addColumn("code_hash", "text", (c) => c.notNull())
    .addColumn("expires_at", "text", (c) => c.notNull())
    .addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("used_at", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  // Not unique, so one user may have several codes on record at a time.
  await db.schema
    .createIndex("password_reset_codes_user")
    .on("password_reset_codes")
    .column("user_id")
    .execute();

  // Being part of the migration, this runs when the migration is applied and not at each start. It
  // needs the plans table created above.
  await seedPlans(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go before the ones they point to: users must go before branches, branches
  // before businesses, and businesses before plans, or the foreign keys would block the drop.
  // Indexes disappear with their tables.
  for (const table of [
    "password_reset_codes",
    "refresh_tokens",
    "business_categories",
    "users",
    "branches",
    "businesses",
    "plans",
  ]) {
    // Awaited one by one to keep that order; a table that does not exist raises an error and stops
    // the loop.
    await db.schema.dropTable(table).execute();
  }
}
