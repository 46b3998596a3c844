/*
 * Reads and writes a business's stock items. A list goes from filters to a page of ids to full
 * rows, with separate routes for a barcode and for an indexed search on SQLite; rows are joined to
 * their category and branch names and their prices turned from kobo into naira. Creating and
 * editing check branch, category and barcode before writing, and answer by reading the item again.
 * Deleting only sets deleted_at, so item queries have to test that column. Adjusting stock changes
 * the quantity and logs it in one transaction.
 */
import type {
  Expression,
  ExpressionBuilder,
  Insertable,
  Selectable,
  SelectQueryBuilder,
  SqlBool,
} from "kysely";
import { isUniqueViolation } from "../../db/constraint-errors.js";
import type { Db } from "../../db/database.js";
import { newId, nowIso } from "../../db/ids.js";
import type { ItemsTable } from "../../db/schema/domain.js";
import type { Database } from "../../db/schema/index.js";
import { inTransaction } from "../../db/transactions.js";
import { badRequest, conflict, notFound } from "../../http/errors.js";
import { pageMeta, pagingOf } from "../../http/paging.js";
import { requireBranch } from "../shared/branches.js";
import { type Ctx, requireOwnBranch } from "../shared/context.js";
import { keptCount, newestFirst, searchedTotal, totalOf } from "../shared/list-pages.js";
import { toKoboOrNull, toNairaOrNull } from "../shared/money.js";
import { branchRef, nameRef } from "../shared/schemas.js";
import {
  containsTerm,
  ftsMatches,
  ftsRows,
  isIndexedTerm,
  pgContainsTerm,
  searchScope,
  searchText,
  walkBeatsSort,
  walkThreshold,
} from "../shared/search.js";
import { filterValue, requiredText } from "../shared/text.js";
import type {
  Adjustment,
  AdjustStockBody,
  Item,
  ItemDetails,
  ItemListQuery,
  ItemPayload,
  PackageType,
} from "./schemas.js";

type ItemRow = Selectable<ItemsTable> & { category_name: string | null; branch_name: string | null };

const RECENT_ADJUSTMENTS = 10;

/** Pieces in one unit of a package type; a unit without a positive size counts as one piece. */
export function piecesPerUnit(
  item: Pick<ItemsTable, "items_per_carton" | "items_per_roll" | "items_per_box" | "items_per_pack">,
  packageType: PackageType,
): number {
  // With items_per_carton 12 a carton gives 12; with items_per_box null or 0 a box gives 1. The
  // result is above zero in each case, so callers can multiply or divide by it.
  const size =
    packageType === "carton"
      ? item.items_per_carton
      : packageType === "roll"
        ? item.items_per_roll
        : packageType === "box"
          ? item.items_per_box
          : packageType === "pack"
            ? item.items_per_pack
            : 1;
  return size !== null && size > 0 ? size : 1;
}

/** Items with their category and branch names; callers scope them to a business. */
function itemRows(db: Db) {
  // Left joins keep an item that has no category in the list. The joined names get aliases because
  // the items table has a name column of its own.
  return db
    .selectFrom("items")
    .leftJoin("business_categories", "business_categories.id", "items.category_id")
    .leftJoin("branches", "branches.id", "items.branch_id")
    .selectAll("items")
    .select(["business_categories.name as category_name", "branches.branch_name as branch_name"]);
}

function selectItem(db: Db, businessId: string) {
  return itemRows(db).where("items.business_id", "=", businessId).where("items.deleted_at", "is", null);
}

/**
 * Turns a joined row into the API's item. Prices are stored in kobo and answered in naira, so
 * 3,000,050 in a price column becomes 30,000.5.
 */
export function itemRecord(row: ItemRow): Item {
  return {
    _id: row.id,
    name: row.name,
    category: nameRef(row.category_id, row.category_name),
    branchId: branchRef(row.branch_id, row.branch_name),
    size: row.size,
    barcode: row.barcode,
    totalQuantity: row.total_quantity,
    minThreshold: row.min_threshold,
    quantityInCarton: row.quantity_in_carton,
    quantityInPack: row.quantity_in_pack,
    quantityInRoll: row.quantity_in_roll,
    quantityInBox: row.quantity_in_box,
    quantityInPiece: row.quantity_in_piece,
    itemsPerCarton: row.items_per_carton,
    itemsPerPack: row.items_per_pack,
    itemsPerRoll: row.items_per_roll,
    itemsPerBox: row.items_per_box,
    buyingPricePerCarton: toNairaOrNull(row.buying_price_per_carton),
    buyingPricePerPack: toNairaOrNull(row.buying_price_per_pack),
    buyingPricePerRoll: toNairaOrNull(row.buying_price_per_roll),
    buyingPricePerBox: toNairaOrNull(row.buying_price_per_box),
    buyingPricePerPiece: toNairaOrNull(row.buying_price_per_piece),
    sellingPricePerCarton: toNairaOrNull(row.selling_price_per_carton),
    sellingPricePerPack: toNairaOrNull(row.selling_price_per_pack),
    sellingPricePerRoll: toNairaOrNull(row.selling_price_per_roll),
    sellingPricePerBox: toNairaOrNull(row.selling_price_per_box),
    sellingPricePerPiece: toNairaOrNull(row.selling_price_per_piece),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Newest first. The page's ids come from indexes alone: the listing index for the order, and for
 * a search of three characters or more the trigram index (FTS5 on SQLite, pg_trgm on PostgreSQL),
 * so a search costs what it matches. The rows are then fetched for those ids. An unfiltered total
 * is kept in `list_counts`; a filtered one is counted over what the filter matches.
 */
export async function listItems(ctx: Ctx, query: ItemListQuery) {
  if (filterValue(query.barcode)) return itemsWithBarcode(ctx, query);
  const paging = pagingOf(query);
  const category = filterValue(query.category);
  const branch = filterValue(query.branchId);
  // Comparing with true makes lowStock=false mean "no filter", not "only the items above their
  // level".
  const lowStock = query.lowStock === true;
  const term = paging.search;
  // A function, so that the same conditions serve both the plain list and the SQLite match query.
  // The business and deleted_at tests are unconditional; the others join in only when asked for.
  const filters = (eb: ExpressionBuilder<Database, "items">) =>
    eb.and([
      eb("items.business_id", "=", ctx.businessId),
      eb("items.deleted_at", "is", null),
      ...(category ? [eb("items.category_id", "=", category)] : []),
      ...(branch ? [eb("items.branch_id", "=", branch)] : []),
      ...(lowStock ? [isLowStock(eb)] : []),
    ]);
  const listed = ctx.db.selectFrom("items").where(filters);

  // Takes any query that yields item ids, lets newestFirst reduce it to the page and fetches those
  // rows. The order is stated again because IN does not preserve the order of its subquery, and
  // the id breaks ties between equal created_at values.
  const rowsOf = <DB, TB extends keyof DB>(ids: SelectQueryBuilder<DB, TB, { id: string }>) =>
    // By id alone: the page's ids are already the business's, and the id lookup stays the plan.
    itemRows(ctx.db)
      .where("items.id", "in", newestFirst(ids, "items", paging))
      .orderBy("items.created_at", "desc")
      .orderBy("items.id", "desc")
      .execute();

  if (term && isIndexedTerm(term) && ctx.dialect === "sqlite") {
    // SQLite cannot tell how many rows a MATCH finds: count them first, then either walk the
    // list's order testing each row's text (cheap when matches are common) or sort the matches.
    const scope = await searchScope(ctx.db, ctx.businessId);
    // Without a search scope there is nothing to match against, so the answer is an empty page
    // with a total of 0.
    if (!scope) return { data: [], meta: pageMeta(0, paging) };
    const found = ftsMatches(ctx.db, "item_search", scope, term);
    // In SQLite a CROSS JOIN also fixes the join order: the matches form the outer loop and each
    // item is looked up by its id.
    const foundItems = found.crossJoin("items").whereRef("items.id", "=", "found.record_id").where(filters);
    const all = await keptCount(ctx, "items");
    // With a further filter the matches have to be joined to their items to be counted. A search
    // alone counts index rows, which is right only while the index drops deleted items and follows
    // renames.
    const counted = await searchedTotal(
      ctx.db,
      category || branch || lowStock
        ? foundItems.select("items.id")
        : ftsRows(ctx.db, "item_search", scope, term).select("fts.rowid"),
      paging,
      walkThreshold(all.total, paging),
    );
    // The walk tests search_text along the list's own order, the sort starts from the matches.
    // Both must select the same items, so the choice affects cost and not the answer.
    const rows = await (walkBeatsSort(counted.matched, all.total, paging)
      ? rowsOf(
          listed
            .where((eb) => containsTerm(eb, ctx.dialect, eb.ref("items.search_text"), term))
            .select("items.id"),
        )
      : rowsOf(foundItems.select("items.id")));
    return { data: rows.map(itemRecord), meta: pageMeta(counted, paging) };
  }
  const matching = term ? listed.where((eb) => itemMatches(eb, ctx, term)) : listed;
  // Count and rows run side by side, as neither needs the other. The kept count knows only the
  // unfiltered total, so a new filter must be added to this condition and to the SQLite one above,
  // or it would be answered with the total of the whole list.
  const [counted, rows] = await Promise.all([
    category || branch || lowStock || term ? totalOf(ctx.db, matching, paging) : keptCount(ctx, "items"),
    rowsOf(matching.select("items.id")),
  ]);
  return { data: rows.map(itemRecord), meta: pageMeta(counted, paging) };
}

/**
 * At or below its low-stock level, written as the partial indexes' predicate so the planners use
 * them; the owner's summary counts low stock by the same rule.
 */
export function isLowStock(eb: ExpressionBuilder<Database, "items">): Expression<SqlBool> {
  // 5 pieces at a level of 5 are low and 6 are not; -3 at a level of 0 is. Rewriting the
  // comparison, say as a subtraction, would stop it matching the index predicate.
  return eb(eb.ref("items.total_quantity"), "<=", eb.ref("items.min_threshold"));
}

/** A scan's look-up: the one live item with the code (the unique index finds it), as a page. */
async function itemsWithBarcode(ctx: Ctx, query: ItemListQuery) {
  const paging = pagingOf(query);
  const category = filterValue(query.category);
  const branch = filterValue(query.branchId);
  // Trimmed here as columnsOf trims it on saving, so stray spaces around a scanned code do not
  // hide the item.
  let matching = selectItem(ctx.db, ctx.businessId).where("items.barcode", "=", query.barcode?.trim() ?? "");
  if (category) matching = matching.where("items.category_id", "=", category);
  if (branch) matching = matching.where("items.branch_id", "=", branch);
  if (query.lowStock === true) matching = matching.where(isLowStock);
  // No limit is needed in SQL, as a code has at most one live holder in a business. Paging is
  // applied to that result, so an offset past it gives no data but still a total of 1.
  const rows = await matching.execute();
  return {
    data: rows.slice(paging.offset, paging.offset + paging.limit).map(itemRecord),
    meta: pageMeta(rows.length, paging),
  };
}

/** "The item's search text contains the term", as a test of the row (on PostgreSQL one its trigram index serves). */
function itemMatches(eb: ExpressionBuilder<Database, "items">, ctx: Ctx, term: string): Expression<SqlBool> {
  return ctx.dialect === "postgres"
    ? pgContainsTerm(eb, eb.ref("items.search_text"), term)
    : containsTerm(eb, ctx.dialect, eb.ref("items.search_text"), term);
}

async function findItemRow(db: Db, businessId: string, id: string): Promise<ItemRow> {
  // The id of a deleted item or of another business's item finds no row and ends in the same error
  // as an unknown id.
  const row = await selectItem(db, businessId).where("items.id", "=", id).executeTakeFirst();
  if (!row) throw notFound("Item");
  return row;
}

export async function getItem(ctx: Ctx, id: string): Promise<Item> {
  return itemRecord(await findItemRow(ctx.db, ctx.businessId, id));
}

export async function getItemDetails(ctx: Ctx, id: string): Promise<ItemDetails> {
  // This has to come first: it throws for an item that is deleted or outside the business, and the
  // two log queries below filter by item_id alone.
  const item = await getItem(ctx, id);
  // The count covers the whole log while the list stops at RECENT_ADJUSTMENTS, so 12 adjustments
  // give a total of 12 and ten rows. The left join keeps an entry whose user is not found, with an
  // empty name below.
  const [counted, adjustments] = await Promise.all([
    ctx.db
      .selectFrom("stock_adjustments")
      .where("item_id", "=", id)
      .select((eb) => eb.fn.countAll<number>().as("total"))
      .executeTakeFirstOrThrow(),
    ctx.db
      .selectFrom("stock_adjustments")
      .leftJoin("users", "users.id", "stock_adjustments.created_by")
      .where("stock_adjustments.item_id", "=", id)
      .selectAll("stock_adjustments")
      .select("users.name as user_name")
      .orderBy("stock_adjustments.created_at", "desc")
      .orderBy("stock_adjustments.id", "desc")
      .limit(RECENT_ADJUSTMENTS)
      .execute(),
  ]);
  const recentAdjustments: Adjustment[] = adjustments.map((row) => ({
    _id: row.id,
    adjustmentType: row.adjustment_type,
    quantity: row.quantity,
    previousQuantity: row.previous_quantity,
    updatedQuantity: row.updated_quantity,
    reason: row.reason,
    notes: row.notes,
    updatedBy: { _id: row.created_by, name: row.user_name ?? "" },
    createdAt: row.created_at,
  }));
  return { ...item, stats: { totalAdjustments: Number(counted.total) }, recentAdjustments };
}

/**
 * The stored columns for a payload, after checking its branch and category belong to the business.
 * The stock is left to the caller: an edit without "totalQuantity" keeps it.
 */
async function columnsOf(
  ctx: Ctx,
  payload: ItemPayload,
): Promise<
  Omit<Insertable<ItemsTable>, "id" | "business_id" | "created_by" | "created_at" | "total_quantity">
> {
  const name = requiredText(payload.name, "Item name is required");
  if (!payload.branchId) throw badRequest("Select a branch");
  await requireBranch(ctx.db, ctx.businessId, payload.branchId);
  const categoryId = payload.category || null;
  if (categoryId) {
    // Looked up together with business_id, so another business's category is refused just like an
    // unknown one.
    const category = await ctx.db
      .selectFrom("business_categories")
      .select("id")
      .where("id", "=", categoryId)
      .where("business_id", "=", ctx.businessId)
      .executeTakeFirst();
    if (!category) throw badRequest("category must be a category of this business");
  }
  // An absent barcode leaves the column out, so an update keeps the stored code, while null or
  // blanks clear it. The other optional fields do not keep their value when absent: they are
  // stored as null, and minThreshold as 5, so an edit has to send the whole form. search_text is
  // derived from the name here, so a rename also changes what searches look at. Setting deleted_at
  // to null revives nothing, because updateItem only touches live rows.
  return {
    ...(payload.barcode === undefined ? {} : { barcode: payload.barcode?.trim() || null }),
    branch_id: payload.branchId,
    category_id: categoryId,
    name,
    search_text: searchText(name),
    size: payload.size?.trim() || null,
    min_threshold: Math.trunc(payload.minThreshold ?? 5),
    quantity_in_carton: payload.quantityInCarton ?? null,
    quantity_in_roll: payload.quantityInRoll ?? null,
    quantity_in_box: payload.quantityInBox ?? null,
    quantity_in_pack: payload.quantityInPack ?? null,
    quantity_in_piece: payload.quantityInPiece ?? null,
    items_per_carton: payload.itemsPerCarton ?? null,
    items_per_roll: payload.itemsPerRoll ?? null,
    items_per_box: payload.itemsPerBox ?? null,
    items_per_pack: payload.itemsPerPack ?? null,
    buying_price_per_carton: toKoboOrNull(payload.buyingPricePerCarton),
    buying_price_per_roll: toKoboOrNull(payload.buyingPricePerRoll),
    buying_price_per_box: toKoboOrNull(payload.buyingPricePerBox),
    buying_price_per_pack: toKoboOrNull(payload.buyingPricePerPack),
    buying_price_per_piece: toKoboOrNull(payload.buyingPricePerPiece),
    selling_price_per_carton: toKoboOrNull(payload.sellingPricePerCarton),
    selling_price_per_roll: toKoboOrNull(payload.sellingPricePerRoll),
    selling_price_per_box: toKoboOrNull(payload.sellingPricePerBox),
    selling_price_per_pack: toKoboOrNull(payload.sellingPricePerPack),
    selling_price_per_piece: toKoboOrNull(payload.sellingPricePerPiece),
    updated_by: ctx.userId,
    updated_at: nowIso(),
    deleted_at: null,
  };
}

/** Refuses a code another live item of the business has; the unique index backs this up. */
async function requireFreeBarcode(ctx: Ctx, barcode: string | null | undefined, itemId?: string) {
  if (!barcode) return;
  let holder = ctx.db
    .selectFrom("items")
    .select("name")
    .where("business_id", "=", ctx.businessId)
    .where("barcode", "=", barcode)
    .where("deleted_at", "is", null);
  // On an edit the item itself is left out of the look-up, or saving it with its own code would be
  // refused.
  if (itemId) holder = holder.where("id", "!=", itemId);
  const other = await holder.executeTakeFirst();
  if (other) throw barcodeTaken(barcode, other.name);
}

function barcodeTaken(barcode: string, holder?: string) {
  return conflict(`${holder ? `"${holder}"` : "Another item"} already has barcode ${barcode}`);
}

/** Two writes that raced past `requireFreeBarcode` with one code: the second is refused alike. */
async function withFreeBarcode<T>(barcode: string | null | undefined, write: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside the try; returning the bare promise would let it bypass
    // the catch.
    return await write();
  } catch (error) {
    // A unique violation is reported as a barcode clash only if the write carried a code; other
    // errors go on unchanged.
    if (barcode && isUniqueViolation(error)) throw barcodeTaken(barcode);
    throw error;
  }
}

export async function createItem(ctx: Ctx, payload: ItemPayload): Promise<Item> {
  const columns = await columnsOf(ctx, payload);
  // Both guards are needed: this one can name the item that holds the code, while withFreeBarcode
  // catches a writer that got in between the look-up and the insert.
  await requireFreeBarcode(ctx, columns.barcode);
  const id = newId();
  await withFreeBarcode(columns.barcode, () =>
    ctx.db
      .insertInto("items")
      .values({
        ...columns,
        total_quantity: payload.totalQuantity ?? 0,
        id,
        business_id: ctx.businessId,
        created_by: ctx.userId,
        created_at: columns.updated_at,
      })
      .execute(),
  );
  return getItem(ctx, id);
}

export async function updateItem(ctx: Ctx, id: string, payload: ItemPayload): Promise<Item> {
  await requireItemOfOwnBranch(ctx, id);
  const columns = await columnsOf(ctx, payload);
  // The first check covers the branch the item is in now, this one the branch the payload puts it
  // in, so an edit cannot move an item to a branch the caller may not use.
  requireOwnBranch(ctx, columns.branch_id);
  await requireFreeBarcode(ctx, columns.barcode, id);
  // The stock is set only when the payload has it; a default here would wipe it on an edit that
  // leaves it out. This path writes no stock_adjustments row.
  const result = await withFreeBarcode(columns.barcode, () =>
    ctx.db
      .updateTable("items")
      .set(
        payload.totalQuantity === undefined ? columns : { ...columns, total_quantity: payload.totalQuantity },
      )
      .where("id", "=", id)
      .where("business_id", "=", ctx.businessId)
      .where("deleted_at", "is", null)
      .executeTakeFirst(),
  );
  // The item can be deleted between the checks above and this update, which then matches no row.
  // Kysely reports the number as a bigint, hence 0n.
  if (result.numUpdatedRows === 0n) throw notFound("Item");
  return getItem(ctx, id);
}

/**
 * Marks the row as deleted instead of removing it, so its adjustment log still has an item to
 * refer to, and its barcode becomes free for another item.
 */
export async function deleteItem(ctx: Ctx, id: string): Promise<void> {
  await requireItemOfOwnBranch(ctx, id);
  const now = nowIso();
  const result = await ctx.db
    .updateTable("items")
    .set({ deleted_at: now, updated_at: now, updated_by: ctx.userId })
    .where("id", "=", id)
    .where("business_id", "=", ctx.businessId)
    .where("deleted_at", "is", null)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) throw notFound("Item");
}

async function requireItemOfOwnBranch(ctx: Ctx, id: string): Promise<void> {
  const item = await ctx.db
    .selectFrom("items")
    .select("branch_id")
    .where("id", "=", id)
    .where("business_id", "=", ctx.businessId)
    .where("deleted_at", "is", null)
    .executeTakeFirst();
  if (!item) throw notFound("Item");
  requireOwnBranch(ctx, item.branch_id);
}

/** Applies and logs one adjustment of whole pieces (the schema refuses fractions). */
export async function adjustStock(ctx: Ctx, id: string, body: AdjustStockBody): Promise<Item> {
  const reason = requiredText(body.reason, "A reason is required");
  const quantity = body.quantity;
  // The read, the update and the log entry succeed or fail together, so the log cannot show a
  // change the stock did not take.
  await inTransaction(ctx.db, async (trx) => {
    let current = trx
      .selectFrom("items")
      .select(["total_quantity", "branch_id"])
      .where("id", "=", id)
      .where("business_id", "=", ctx.businessId)
      .where("deleted_at", "is", null);
    // SQLite runs one transaction at a time on its single connection; PostgreSQL needs the row lock.
    if (ctx.dialect === "postgres") current = current.forUpdate();
    const row = await current.executeTakeFirst();
    if (!row) throw notFound("Item");
    requireOwnBranch(ctx, row.branch_id);
    const previous = row.total_quantity;
    // From 100 pieces, an increase of 5 gives 105, a decrease of 130 gives -30, and a reset to 12
    // gives 12 whatever was there before. There is no floor at zero.
    const updated =
      body.adjustmentType === "increase"
        ? previous + quantity
        : body.adjustmentType === "decrease"
          ? previous - quantity
          : quantity;
    const now = nowIso();
    // The new value is written outright, not as an increment, so nobody else may change the row
    // after the read: two increases of 5 that both read 100 would end at 105, not 110. Filtering
    // by id alone is enough because the read above has established the business.
    await trx
      .updateTable("items")
      .set({ total_quantity: updated, updated_at: now, updated_by: ctx.userId })
      .where("id", "=", id)
      .execute();
    await trx
      .insertInto("stock_adjustments")
      .values({
        id: newId(),
        business_id: ctx.businessId,
        item_id: id,
        adjustment_type: body.adjustmentType,
        quantity,
        previous_quantity: previous,
        updated_quantity: updated,
        reason,
        notes: body.notes?.trim() ?? "",
        created_by: ctx.userId,
        created_at: now,
      })
      .execute();
  });
  return getItem(ctx, id);
}
