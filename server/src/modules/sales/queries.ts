import type { Insertable } from "kysely";
import { type Params, prepared } from "../../db/prepared.js";
import type { SaleItemsTable, SalesTable } from "../../db/schema/domain.js";

// The queries of the sale write path, prepared once per shape: a sale is the busiest write there is.

export const nextInvoiceNumber = prepared((db, p: Params<{ businessId: string }>) =>
  db
    .insertInto("invoice_counters")
    .values({ business_id: p.businessId, last_number: 1 })
    .onConflict((oc) =>
      oc
        .column("business_id")
        .doUpdateSet((eb) => ({ last_number: eb("invoice_counters.last_number", "+", 1) })),
    )
    .returning("last_number"),
);

const ITEM_COLUMNS = [
  "items.id",
  "items.name",
  "items.category_id",
  "business_categories.name as category_name",
  "items.items_per_carton",
  "items.items_per_roll",
  "items.items_per_box",
  "items.items_per_pack",
  "items.buying_price_per_carton",
  "items.buying_price_per_roll",
  "items.buying_price_per_box",
  "items.buying_price_per_pack",
  "items.buying_price_per_piece",
] as const;

/** The business's items among the ids, deleted ones included: a sale made offline is a fact. */
export const itemsForSale = prepared((db, p: Params<{ businessId: string; ids: string[] }>) =>
  db
    .selectFrom("items")
    .leftJoin("business_categories", "business_categories.id", "items.category_id")
    .select(ITEM_COLUMNS)
    .where("items.business_id", "=", p.businessId)
    .where("items.id", "in", p.ids),
);

/**
 * The items of a new sale as `itemsForSale` reads them, each row carrying the cashier's name and
 * the branch when it is the business's: one read instead of two. No item found means no sale.
 */
export const itemsWithCashierAndBranch = prepared(
  (db, p: Params<{ businessId: string; ids: string[]; userId: string; branchId: string }>) =>
    db
      .selectFrom("items")
      .leftJoin("business_categories", "business_categories.id", "items.category_id")
      .leftJoin("users", (join) => join.on("users.id", "=", p.userId))
      .leftJoin("branches", (join) =>
        join.on("branches.id", "=", p.branchId).on("branches.business_id", "=", p.businessId),
      )
      .select([
        ...ITEM_COLUMNS,
        "users.name as cashier_name",
        "branches.id as branch_id",
        "branches.branch_name",
      ])
      .where("items.business_id", "=", p.businessId)
      .where("items.id", "in", p.ids),
);

export const insertSale = prepared((db, p: Params<{ sale: Insertable<SalesTable> }>) =>
  db.insertInto("sales").values(p.sale),
);

export const insertLines = prepared((db, p: Params<{ lines: Insertable<SaleItemsTable>[] }>) =>
  db.insertInto("sale_items").values(p.lines),
);

/**
 * One atomic UPDATE for all items of a change, relative to the stock as it is when it runs:
 * positive pieces come out, negative go back.
 */
export const changeStock = prepared(
  (db, p: Params<{ businessId: string; now: string; changes: Array<{ itemId: string; pieces: number }> }>) =>
    db
      .updateTable("items")
      .set((eb) => {
        const [first, ...rest] = p.changes;
        if (!first) throw new Error("a stock change needs at least one item");
        let pieces = eb.case("id").when(first.itemId).then(eb.cast<number>(first.pieces, "bigint"));
        for (const change of rest)
          pieces = pieces.when(change.itemId).then(eb.cast<number>(change.pieces, "bigint"));
        return { total_quantity: eb("total_quantity", "-", pieces.else(eb.lit(0)).end()), updated_at: p.now };
      })
      .where("business_id", "=", p.businessId)
      .where(
        "id",
        "in",
        p.changes.map((change) => change.itemId),
      ),
);
