import { type Expression, type ExpressionBuilder, type SelectQueryBuilder, type SqlBool, sql } from "kysely";
import { isOwner } from "../../auth/principal.js";
import type { Db } from "../../db/database.js";
import { newId, nowIso } from "../../db/ids.js";
import type { Database } from "../../db/schema/index.js";
import { inTransaction } from "../../db/transactions.js";
import { badRequest, notFound } from "../../http/errors.js";
import { pageMeta, pagingOf } from "../../http/paging.js";
import { MAX_MONEY } from "../../http/schemas.js";
import type { PackageType } from "../inventory/schemas.js";
import { piecesPerUnit } from "../inventory/service.js";
import { findBranch } from "../shared/branches.js";
import { type Ctx, requireOwnBranch } from "../shared/context.js";
import { keptCount, newestFirst, searchedTotal, totalOf } from "../shared/list-pages.js";
import { toKobo, toNaira } from "../shared/money.js";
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
import { filterValue } from "../shared/text.js";
import { businessTimeZone, dayBounds } from "../shared/today.js";
import {
  changeStock,
  insertLines,
  insertSale,
  itemsForSale,
  itemsWithCashierAndBranch,
  nextInvoiceNumber,
} from "./queries.js";
import { type SaleRow, saleRecord } from "./sale-record.js";
import type { Sale, SaleBody, SalesListQuery } from "./schemas.js";

/** One line as it will be stored: names and categories taken from the item when sold. */
interface PricedLine {
  itemId: string;
  name: string;
  categoryId: string | null;
  category: string | null;
  packageType: PackageType;
  quantity: number;
  sellingPrice: number;
  discount: number;
  stockPieces: number;
  /** Kobo per unit of the package type; null when unknown. */
  unitCost: number | null;
}

interface PricedSale {
  lines: PricedLine[];
  totalAmount: number;
  totalDiscount: number;
  globalDiscount: number;
  totalCost: number;
  uncostedLines: number;
}

/** Pieces per item id: positive takes stock out, negative puts it back. */
type StockChange = Map<string, number>;

function invoiceNo(number: number): string {
  return `INV-${String(number).padStart(6, "0")}`;
}

/**
 * The pieces a line takes from stock: its quantity of units must come to at least one whole piece
 * (half a carton of 24 is 12 pieces; 0.4 of a piece is refused, not sold without a stock change).
 */
export function wholePieces(quantity: number, piecesInOneUnit: number, line: number): number {
  const pieces = quantity * piecesInOneUnit;
  const whole = Math.round(pieces);
  // Decimal quantities are not exact in binary (0.1 × 30 is 3.0000000000000004).
  if (whole < 1 || Math.abs(pieces - whole) > 1e-9 * whole) {
    throw badRequest(`items.${line}.quantity must come to a whole number of pieces (it is ${pieces})`);
  }
  return whole;
}

type SaleItem = Awaited<ReturnType<typeof itemsForSale>>[number];

/** The distinct items a sale's lines sell; a sale without lines is refused before any read. */
function itemIdsOf(body: SaleBody): string[] {
  if (body.items.length === 0) throw badRequest("A sale needs at least one item");
  return [...new Set(body.items.map((line) => line.itemId))];
}

/** Costs kept per item and package type, so an edit does not re-cost a sale at today's prices. */
type KeptCosts = Map<string, number | null>;
const costKey = (itemId: string, packageType: string) => `${itemId}/${packageType}`;

/**
 * Prices the sent lines (kobo), works out their stock in pieces from the business's own items and
 * costs them at the item's buying price of the sold package type, unless the sale already had one.
 */
function priceLines(items: readonly SaleItem[], body: SaleBody, kept: KeptCosts = new Map()): PricedSale {
  const byId = new Map(items.map((item) => [item.id, item]));

  let gross = 0;
  let totalDiscount = 0;
  const lines = body.items.map((line, index): PricedLine => {
    const item = byId.get(line.itemId);
    if (!item) throw badRequest(`Item ${line.itemId} is not in this business's inventory`);
    const packageType = line.packageType ?? "piece";
    const sellingPrice = toKobo(line.sellingPrice);
    const discount = toKobo(line.discount ?? 0);
    gross += Math.round(sellingPrice * line.quantity) - discount;
    totalDiscount += discount;
    return {
      itemId: item.id,
      name: item.name,
      categoryId: item.category_id,
      category: item.category_name,
      packageType,
      quantity: line.quantity,
      sellingPrice,
      discount,
      stockPieces: wholePieces(line.quantity, piecesPerUnit(item, packageType), index),
      unitCost: kept.get(costKey(item.id, packageType)) ?? item[`buying_price_per_${packageType}`] ?? null,
    };
  });
  if (gross > toKobo(MAX_MONEY))
    throw badRequest(`A sale's total must be at most ₦${MAX_MONEY.toLocaleString("en-NG")}`);
  const globalDiscount = toKobo(body.globalDiscount ?? 0);
  const costed = lines.filter((line) => line.unitCost !== null);
  return {
    lines,
    totalAmount: Math.max(0, gross - globalDiscount),
    totalDiscount,
    globalDiscount,
    totalCost: costed.reduce((sum, line) => sum + Math.round((line.unitCost ?? 0) * line.quantity), 0),
    uncostedLines: lines.length - costed.length,
  };
}

function addStock(
  change: StockChange,
  lines: ReadonlyArray<{ itemId: string; stockPieces: number }>,
  sign: 1 | -1,
) {
  for (const line of lines) {
    change.set(line.itemId, (change.get(line.itemId) ?? 0) + sign * line.stockPieces);
  }
}

async function applyStockChange(trx: Db, ctx: Ctx, change: StockChange, now: string): Promise<void> {
  const changes = [...change]
    .filter(([, pieces]) => pieces !== 0)
    .map(([itemId, pieces]) => ({ itemId, pieces }));
  if (changes.length > 0) await changeStock(trx, ctx.dialect, { businessId: ctx.businessId, now, changes });
}

/**
 * On PostgreSQL, writers of one business's sales queue on its invoice counter row before touching
 * any stock, so two sales never lock items in opposite orders. SQLite runs one transaction at a time.
 */
async function takeInvoiceNumber(trx: Db, ctx: Ctx): Promise<number> {
  const [row] = await nextInvoiceNumber(trx, ctx.dialect, { businessId: ctx.businessId });
  if (!row) throw new Error("the invoice counter gave no number");
  return Number(row.last_number);
}

async function lockSalesOfBusiness(trx: Db, ctx: Ctx): Promise<void> {
  if (ctx.dialect !== "postgres") return;
  await trx
    .selectFrom("invoice_counters")
    .select("business_id")
    .where("business_id", "=", ctx.businessId)
    .forUpdate()
    .execute();
}

/** The sale's branch: the sent one when it is the business's, else the fallback (caller's or current). */
async function saleBranch(
  trx: Db,
  ctx: Ctx,
  sent: string | null | undefined,
  fallback: string | null,
): Promise<{ id: string; branchName: string } | null> {
  const branch =
    (await findBranch(trx, ctx.businessId, sent)) ?? (await findBranch(trx, ctx.businessId, fallback));
  return branch ? { id: branch.id, branchName: branch.branch_name } : null;
}

/**
 * The sale's items priced, the cashier's name and the sale's branch from one read; the fallback
 * branch is looked up only when the sent one is not the business's.
 */
async function readAndPrice(trx: Db, ctx: Ctx, body: SaleBody, sent: string | null | undefined) {
  const rows = await itemsWithCashierAndBranch(trx, ctx.dialect, {
    businessId: ctx.businessId,
    ids: itemIdsOf(body),
    userId: ctx.userId,
    branchId: sent || ctx.branchId || "",
  });
  const priced = priceLines(rows, body);
  const [row] = rows;
  const branch =
    row?.branch_id && row.branch_name !== null
      ? { id: row.branch_id, branchName: row.branch_name }
      : await saleBranch(trx, ctx, sent, ctx.branchId);
  return { priced, cashierName: row?.cashier_name ?? "", branch };
}

function lineRows(
  sale: { id: string; soldAt: string; branchId: string | null },
  ctx: Ctx,
  lines: PricedLine[],
) {
  return lines.map((line, position) => ({
    sale_id: sale.id,
    business_id: ctx.businessId,
    position,
    item_id: line.itemId,
    name: line.name,
    category_id: line.categoryId,
    category: line.category,
    package_type: line.packageType,
    quantity: line.quantity,
    selling_price: line.sellingPrice,
    discount: line.discount,
    stock_pieces: line.stockPieces,
    unit_cost: line.unitCost,
    sold_at: sale.soldAt,
    branch_id: sale.branchId,
  }));
}

function customerFields(body: SaleBody) {
  return {
    payment_method: body.paymentMethod,
    customer_name: body.customerName?.trim() || null,
    customer_phone: body.customerPhone?.trim() || null,
    customer_email: body.customerEmail?.trim() || null,
    customer_type: body.customerType || "NORMAL",
  };
}

/** Clocks of phones and server may differ this much; a time further ahead is not believed. */
export const SOLD_AT_TOLERANCE_MS = 5 * 60_000;
const ZONED_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * The time a sale was made: the device's "soldAt" (a sale queued offline arrives hours later),
 * unless it lies further in the future than clocks can drift, then the arrival time.
 */
export function saleTime(soldAt: string | undefined, arrival: string): string {
  if (soldAt === undefined) return arrival;
  const sold = ZONED_DATE_TIME.test(soldAt) ? Date.parse(soldAt) : Number.NaN;
  if (Number.isNaN(sold)) throw badRequest("soldAt must be an ISO-8601 date-time with a time zone");
  return sold > Date.parse(arrival) + SOLD_AT_TOLERANCE_MS ? arrival : new Date(sold).toISOString();
}

export async function createSale(ctx: Ctx, body: SaleBody): Promise<Sale> {
  const arrival = nowIso();
  const soldAt = saleTime(body.soldAt, arrival);
  return inTransaction(ctx.db, async (trx) => {
    // The reads come before the invoice number: on PostgreSQL its row lock queues the business's
    // sales, and reading items or branch needs no lock, so it is held only for the writes.
    // Staff of a branch sell for their own branch, whatever the body says.
    const sent = isOwner(ctx.role) ? body.branchId : ctx.branchId;
    const { priced, cashierName, branch } = await readAndPrice(trx, ctx, body, sent);
    const number = await takeInvoiceNumber(trx, ctx);
    const now = nowIso();
    const id = newId();
    const invoice = invoiceNo(number);
    const customer = customerFields(body);
    const sale = {
      id,
      business_id: ctx.businessId,
      branch_id: branch?.id ?? null,
      cashier_id: ctx.userId,
      invoice_number: number,
      invoice_no: invoice,
      ...customer,
      total_amount: priced.totalAmount,
      total_discount: priced.totalDiscount,
      global_discount: priced.globalDiscount,
      total_cost: priced.totalCost,
      uncosted_lines: priced.uncostedLines,
      search_text: searchText(invoice, customer.customer_name, ...priced.lines.map((line) => line.name)),
      created_at: soldAt,
      updated_at: now,
    };
    await insertSale(trx, ctx.dialect, { sale });
    const lines = lineRows({ id, soldAt, branchId: branch?.id ?? null }, ctx, priced.lines);
    await insertLines(trx, ctx.dialect, { lines });
    const change: StockChange = new Map();
    addStock(change, priced.lines, 1);
    await applyStockChange(trx, ctx, change, now);
    return saleRecord({ ...sale, branch_name: branch?.branchName ?? null, cashier_name: cashierName }, lines);
  });
}

/** Sales with their branch and cashier names; callers scope them to a business. */
function salesWithNames(db: Db) {
  return db
    .selectFrom("sales")
    .leftJoin("branches", "branches.id", "sales.branch_id")
    .leftJoin("users", "users.id", "sales.cashier_id");
}

function salesOf(db: Db, businessId: string) {
  return salesWithNames(db).where("sales.business_id", "=", businessId);
}

/** Full records of the given sale rows, their lines read in one query. */
async function saleRecords(db: Db, rows: readonly SaleRow[]): Promise<Sale[]> {
  if (rows.length === 0) return [];
  const lines = await db
    .selectFrom("sale_items")
    .selectAll()
    .where(
      "sale_id",
      "in",
      rows.map((row) => row.id),
    )
    .orderBy("sale_id")
    .orderBy("position")
    .execute();
  const linesBySale = new Map<string, Array<(typeof lines)[number]>>();
  for (const line of lines) {
    const list = linesBySale.get(line.sale_id) ?? [];
    list.push(line);
    linesBySale.set(line.sale_id, list);
  }
  return rows.map((row) => saleRecord(row, linesBySale.get(row.id) ?? []));
}

const SALE_COLUMNS = [
  "sales.id",
  "sales.invoice_no",
  "sales.total_amount",
  "sales.total_discount",
  "sales.global_discount",
  "sales.payment_method",
  "sales.customer_name",
  "sales.customer_phone",
  "sales.customer_email",
  "sales.customer_type",
  "sales.branch_id",
  "branches.branch_name as branch_name",
  "sales.cashier_id",
  "users.name as cashier_name",
  "sales.created_at",
  "sales.updated_at",
] as const;

async function findSale(db: Db, businessId: string, id: string): Promise<Sale> {
  const row = await salesOf(db, businessId)
    .select(SALE_COLUMNS)
    .where("sales.id", "=", id)
    .executeTakeFirst();
  if (!row) throw notFound("Sale");
  const [sale] = await saleRecords(db, [row]);
  if (!sale) throw notFound("Sale");
  return sale;
}

export function getSale(ctx: Ctx, id: string): Promise<Sale> {
  return findSale(ctx.db, ctx.businessId, id);
}

/** Revenue (naira) and count of the sales made today in the business's time zone. */
export async function todayFigures(ctx: Ctx, branchId: string | undefined, now = new Date()) {
  const { start, end } = dayBounds(await businessTimeZone(ctx.db, ctx.businessId), now);
  let today = ctx.db
    .selectFrom("sales")
    .where("business_id", "=", ctx.businessId)
    .where("created_at", ">=", start)
    .where("created_at", "<", end);
  if (branchId) today = today.where("branch_id", "=", branchId);
  const row = await today
    .select((eb) => [
      eb.fn.sum<number | string | null>("total_amount").as("revenue"),
      eb.fn.countAll<number>().as("count"),
    ])
    .executeTakeFirstOrThrow();
  return { revenue: toNaira(Number(row.revenue ?? 0)), count: Number(row.count) };
}

/**
 * Newest first. The order and the payment-method filter walk their own indexes; a search of three
 * characters or more goes through the trigram index (FTS5 on SQLite, pg_trgm on PostgreSQL), and on
 * PostgreSQL a search's count without other filters through `sale_search_texts`. The totals without
 * search, branch or category filters are kept in `list_counts`.
 */
export async function listSales(ctx: Ctx, query: SalesListQuery) {
  const paging = pagingOf(query);
  const branch = filterValue(query.branchId);
  const paymentMethod = filterValue(query.paymentMethod)?.toLowerCase();
  const category = filterValue(query.category);
  const term = paging.search;
  const filters = (eb: ExpressionBuilder<Database, "sales">) =>
    eb.and([
      eb("sales.business_id", "=", ctx.businessId),
      ...(branch ? [eb("sales.branch_id", "=", branch)] : []),
      ...(paymentMethod ? [eb("sales.payment_method", "=", paymentMethod)] : []),
      ...(category
        ? [
            eb.exists(
              eb
                .selectFrom("sale_items")
                .select("sale_items.sale_id")
                .whereRef("sale_items.sale_id", "=", "sales.id")
                .where((line) =>
                  line.or([
                    line("sale_items.category_id", "=", category),
                    line("sale_items.category", "=", category),
                  ]),
                ),
            ),
          ]
        : []),
    ]);
  const listed = ctx.db.selectFrom("sales").where(filters);
  const rowsOf = <DB, TB extends keyof DB>(ids: SelectQueryBuilder<DB, TB, { id: string }>) =>
    // By id alone: the page's ids are already the business's, and the id lookup stays the plan.
    salesWithNames(ctx.db)
      .where("sales.id", "in", newestFirst(ids, "sales", paging))
      .select(SALE_COLUMNS)
      .orderBy("sales.created_at", "desc")
      .orderBy("sales.id", "desc")
      .execute();

  const page = async () => {
    if (term && isIndexedTerm(term) && ctx.dialect === "sqlite") {
      // SQLite cannot tell how many rows a MATCH finds: count them first, then either walk the
      // list's order testing each row's text (cheap when matches are common) or sort the matches.
      const scope = await searchScope(ctx.db, ctx.businessId);
      if (!scope) return { counted: { total: 0 }, rows: [] };
      const found = ftsMatches(ctx.db, "sale_search", scope, term);
      const foundSales = found.crossJoin("sales").whereRef("sales.id", "=", "found.record_id").where(filters);
      const all = await keptCount(ctx, "sales");
      const counted = await searchedTotal(
        ctx.db,
        branch || paymentMethod || category
          ? foundSales.select("sales.id")
          : ftsRows(ctx.db, "sale_search", scope, term).select("fts.rowid"),
        paging,
        walkThreshold(all.total, paging),
      );
      const rows = await (walkBeatsSort(counted.matched, all.total, paging)
        ? rowsOf(
            listed
              .where((eb) => containsTerm(eb, ctx.dialect, eb.ref("sales.search_text"), term))
              .select("sales.id"),
          )
        : rowsOf(foundSales.select("sales.id")));
      return { counted, rows };
    }
    const matching = term ? listed.where((eb) => saleMatches(eb, ctx, term)) : listed;
    const count = () => {
      // The narrow copies serve only what their trigram indexes narrow: they know no business order
      // to scan a two-letter term within, nor the filters.
      if (
        term &&
        isIndexedTerm(term) &&
        ctx.dialect === "postgres" &&
        !(branch || category || paymentMethod)
      ) {
        return searchedTotal(ctx.db, pgSearchHits(ctx, term), paging);
      }
      if (branch || category || term) return totalOf(ctx.db, matching, paging);
      return keptCount(ctx, "sales", paymentMethod);
    };
    const [counted, rows] = await Promise.all([count(), rowsOf(matching.select("sales.id"))]);
    return { counted, rows };
  };

  const [{ counted, rows }, today] = await Promise.all([page(), todayFigures(ctx, branch)]);
  return {
    data: await saleRecords(ctx.db, rows),
    meta: pageMeta(counted, paging),
    todayRevenue: today.revenue,
    todayTransactions: today.count,
  };
}

/** "The sale's search text contains the term", as a test of the row (on PostgreSQL one its trigram index serves). */
function saleMatches(eb: ExpressionBuilder<Database, "sales">, ctx: Ctx, term: string): Expression<SqlBool> {
  return ctx.dialect === "postgres"
    ? pgContainsTerm(eb, eb.ref("sales.search_text"), term)
    : containsTerm(eb, ctx.dialect, eb.ref("sales.search_text"), term);
}

/** PostgreSQL: the business's sales whose search text contains the term, from their narrow copies. */
function pgSearchHits(ctx: Ctx, term: string) {
  return ctx.db
    .selectFrom("sale_search_texts as texts")
    .where("texts.business_id", "=", ctx.businessId)
    .where((eb) => pgContainsTerm(eb, eb.ref("texts.search_text"), term))
    .select(sql<number>`1`.as("hit"));
}

async function existingLines(trx: Db, ctx: Ctx, id: string) {
  const sale = await trx
    .selectFrom("sales")
    .select(["id", "branch_id", "invoice_no", "created_at"])
    .where("id", "=", id)
    .where("business_id", "=", ctx.businessId)
    .executeTakeFirst();
  if (!sale) throw notFound("Sale");
  const lines = await trx
    .selectFrom("sale_items")
    .select(["item_id as itemId", "stock_pieces as stockPieces", "package_type", "unit_cost"])
    .where("sale_id", "=", id)
    .execute();
  const costs: KeptCosts = new Map(
    lines.map((line) => [costKey(line.itemId, line.package_type), line.unit_cost]),
  );
  return { sale, lines, costs };
}

/** Replaces the sale's lines and details: the old lines' stock goes back, the new lines' comes out. */
export async function updateSale(ctx: Ctx, id: string, body: SaleBody): Promise<Sale> {
  return inTransaction(ctx.db, async (trx) => {
    await lockSalesOfBusiness(trx, ctx);
    const { sale, lines: oldLines, costs } = await existingLines(trx, ctx, id);
    requireOwnBranch(ctx, sale.branch_id);
    const ids = itemIdsOf(body);
    const items = await itemsForSale(trx, ctx.dialect, { businessId: ctx.businessId, ids });
    const priced = priceLines(items, body, costs);
    const sent = isOwner(ctx.role) ? body.branchId : sale.branch_id;
    const branch = await saleBranch(trx, ctx, sent, sale.branch_id);
    const now = nowIso();
    const customer = customerFields(body);
    await trx
      .updateTable("sales")
      .set({
        branch_id: branch?.id ?? null,
        ...customer,
        total_amount: priced.totalAmount,
        total_discount: priced.totalDiscount,
        global_discount: priced.globalDiscount,
        total_cost: priced.totalCost,
        uncosted_lines: priced.uncostedLines,
        search_text: searchText(
          sale.invoice_no,
          customer.customer_name,
          ...priced.lines.map((line) => line.name),
        ),
        updated_at: now,
      })
      .where("id", "=", id)
      .execute();
    await trx.deleteFrom("sale_items").where("sale_id", "=", id).execute();
    const sold = { id, soldAt: sale.created_at, branchId: branch?.id ?? null };
    await insertLines(trx, ctx.dialect, { lines: lineRows(sold, ctx, priced.lines) });
    const change: StockChange = new Map();
    addStock(change, oldLines, -1);
    addStock(change, priced.lines, 1);
    await applyStockChange(trx, ctx, change, now);
    return findSale(trx, ctx.businessId, id);
  });
}

/** Deletes the sale and puts its stock back. */
export async function deleteSale(ctx: Ctx, id: string): Promise<void> {
  await inTransaction(ctx.db, async (trx) => {
    await lockSalesOfBusiness(trx, ctx);
    const { sale, lines } = await existingLines(trx, ctx, id);
    requireOwnBranch(ctx, sale.branch_id);
    const change: StockChange = new Map();
    addStock(change, lines, -1);
    await applyStockChange(trx, ctx, change, nowIso());
    await trx.deleteFrom("sale_items").where("sale_id", "=", id).execute();
    await trx.deleteFrom("sales").where("id", "=", id).execute();
  });
}
