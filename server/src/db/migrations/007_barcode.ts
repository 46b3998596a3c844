import { type Kysely, sql } from "kysely";

// Items may carry the code printed on their pack, so a scan finds them. Two live items of one
// business never share a code; a deleted item gives its code up.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("items").addColumn("barcode", "text").execute();
  await db.schema
    .createIndex("items_barcode")
    .unique()
    .on("items")
    .columns(["business_id", "barcode"])
    .where(sql.ref("deleted_at"), "is", null)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("items_barcode").execute();
  await db.schema.alterTable("items").dropColumn("barcode").execute();
}
