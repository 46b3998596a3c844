import { type Kysely, sql } from "kysely";

// The inventory list can show only the items at or below their low-stock level. Their ids come in
// the list's order from an index of those items alone (it covers `search_text` like the listing
// index, for a search among them), so such a page and its exact count cost what they show and
// match, not a pass over the business. The predicate is written as the list's filter writes it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("items_low_stock_listing")
    .on("items")
    .columns(["business_id", "created_at", "id", "search_text"])
    .where(sql<boolean>`deleted_at is null and total_quantity <= min_threshold`)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("items_low_stock_listing").execute();
}
