import type { AliasableExpression, Expression, ExpressionBuilder, SqlBool } from "kysely";
import type { Db } from "../../db/database.js";
import type { Database } from "../../db/schema/index.js";
import { type Ctx, requireManaging } from "../shared/context.js";
import { toNaira } from "../shared/money.js";
import { businessTimeZone } from "../shared/today.js";
import { type BusinessDay, lastDays } from "./days.js";
import type { AnalyticsSummary, DebtTotals, ItemSold } from "./schemas.js";

export const DEFAULT_DAYS = 7;
const TOP_ITEMS = 5;
const LOW_STOCK_SHOWN = 10;

interface Period {
  businessId: string;
  branchId: string | undefined;
  days: BusinessDay[];
}

type SalesEb = ExpressionBuilder<Database, "sales">;

/** The index of the period's day that holds the sale (0 is the oldest). */
function dayOf(eb: SalesEb, days: BusinessDay[]): AliasableExpression<number> {
  const [, first, ...rest] = days;
  if (!first) return eb.val(0);
  let day = eb.case().when("sales.created_at", "<", first.start).then(0);
  rest.forEach((next, index) => {
    day = day.when("sales.created_at", "<", next.start).then(index + 1);
  });
  return day.else(days.length - 1).end();
}

function salesIn(db: Db, period: Period) {
  const first = period.days[0];
  const last = period.days.at(-1);
  if (!first || !last) throw new Error("a period needs at least one day");
  let sales = db
    .selectFrom("sales")
    .where("sales.business_id", "=", period.businessId)
    .where("sales.created_at", ">=", first.start)
    .where("sales.created_at", "<", last.end);
  if (period.branchId) sales = sales.where("sales.branch_id", "=", period.branchId);
  return sales;
}

function linesIn(db: Db, period: Period) {
  return salesIn(db, period).innerJoin("sale_items", "sale_items.sale_id", "sales.id");
}

async function revenuePerDay(db: Db, period: Period) {
  const sales = salesIn(db, period).select((eb) => [dayOf(eb, period.days).as("day"), "sales.total_amount"]);
  return db
    .selectFrom(sales.as("s"))
    .select((eb) => [
      "s.day",
      eb.fn.sum<number | string>("s.total_amount").as("revenue"),
      eb.fn.countAll<number | string>().as("transactions"),
    ])
    .groupBy("s.day")
    .execute();
}

/** What the lines of each day cost the shop, and how many lines had no known cost. */
async function costPerDay(db: Db, period: Period) {
  const lines = linesIn(db, period).select((eb) => [
    dayOf(eb, period.days).as("day"),
    eb.fn<number>("round", [eb("sale_items.unit_cost", "*", eb.ref("sale_items.quantity"))]).as("cost"),
    eb.case().when("sale_items.unit_cost", "is", null).then(1).else(0).end().as("unknown"),
  ]);
  return db
    .selectFrom(lines.as("l"))
    .select((eb) => [
      "l.day",
      eb.fn.sum<number | string | null>("l.cost").as("cost"),
      eb.fn.sum<number | string>("l.unknown").as("unknown"),
    ])
    .groupBy("l.day")
    .execute();
}

/** The best sellers of the period by line revenue (before the whole-sale discount) or by pieces. */
async function topItems(db: Db, period: Period, by: "revenue" | "pieces"): Promise<ItemSold[]> {
  const rows = await linesIn(db, period)
    .select((eb) => [
      "sale_items.item_id",
      eb.fn.max("sale_items.name").as("name"),
      eb.fn
        .sum<number | string>(
          eb(
            eb.fn<number>("round", [eb("sale_items.selling_price", "*", eb.ref("sale_items.quantity"))]),
            "-",
            eb.ref("sale_items.discount"),
          ),
        )
        .as("revenue"),
      eb.fn.sum<number | string>("sale_items.stock_pieces").as("pieces"),
    ])
    .groupBy("sale_items.item_id")
    .orderBy(by, "desc")
    .orderBy("sale_items.item_id")
    .limit(TOP_ITEMS)
    .execute();
  return rows.map((row) => ({
    itemId: row.item_id,
    name: row.name,
    revenue: toNaira(Number(row.revenue)),
    pieces: Number(row.pieces),
  }));
}

function lowStockItems(db: Db, period: Period) {
  let items = db
    .selectFrom("items")
    .where("items.business_id", "=", period.businessId)
    .where("items.deleted_at", "is", null)
    .whereRef("items.total_quantity", "<=", "items.min_threshold");
  if (period.branchId) items = items.where("items.branch_id", "=", period.branchId);
  return items;
}

async function lowStock(db: Db, period: Period) {
  const [counted, rows] = await Promise.all([
    lowStockItems(db, period)
      .select((eb) => eb.fn.countAll<number | string>().as("count"))
      .executeTakeFirstOrThrow(),
    lowStockItems(db, period)
      .select(["items.id", "items.name", "items.total_quantity", "items.min_threshold"])
      .orderBy("items.total_quantity")
      .orderBy("items.name")
      .orderBy("items.id")
      .limit(LOW_STOCK_SHOWN)
      .execute(),
  ]);
  return {
    count: Number(counted.count),
    items: rows.map((row) => ({
      _id: row.id,
      name: row.name,
      totalQuantity: Number(row.total_quantity),
      minThreshold: Number(row.min_threshold),
    })),
  };
}

/** Open debts by type; overdue when due before today (due dates are the device's local dates). */
async function openDebts(db: Db, period: Period, today: string) {
  const overdue = (eb: ExpressionBuilder<Database, "debts">): Expression<SqlBool> =>
    eb.and([eb("debts.due_date", "is not", null), eb("debts.due_date", "<", today)]);
  let debts = db
    .selectFrom("debts")
    .where("debts.business_id", "=", period.businessId)
    .where("debts.remaining_amount", ">", 0);
  if (period.branchId) debts = debts.where("debts.branch_id", "=", period.branchId);
  const rows = await debts
    .select((eb) => [
      "debts.type",
      eb.fn.sum<number | string>("debts.remaining_amount").as("total"),
      eb.fn.countAll<number | string>().as("count"),
      eb.fn
        .sum<number | string>(
          eb.case().when(overdue(eb)).then(eb.ref("debts.remaining_amount")).else(0).end(),
        )
        .as("overdue_total"),
      eb.fn.sum<number | string>(eb.case().when(overdue(eb)).then(1).else(0).end()).as("overdue_count"),
    ])
    .groupBy("debts.type")
    .execute();
  const totals = (type: string): DebtTotals => {
    const row = rows.find((candidate) => candidate.type === type);
    return {
      total: toNaira(Number(row?.total ?? 0)),
      count: Number(row?.count ?? 0),
      overdueTotal: toNaira(Number(row?.overdue_total ?? 0)),
      overdueCount: Number(row?.overdue_count ?? 0),
    };
  };
  return { owedToYou: totals("RECEIVABLE"), youOwe: totals("PAYABLE") };
}

/** Expenses dated within the period's days (their dates are the device's local dates). */
async function expensesIn(db: Db, period: Period, from: string, until: string): Promise<number> {
  let expenses = db
    .selectFrom("expenses")
    .where("expenses.business_id", "=", period.businessId)
    .where("expenses.date", ">=", from)
    .where("expenses.date", "<", until);
  if (period.branchId) expenses = expenses.where("expenses.branch_id", "=", period.branchId);
  const row = await expenses
    .select((eb) => eb.fn.sum<number | string | null>("expenses.amount").as("total"))
    .executeTakeFirstOrThrow();
  return Number(row.total ?? 0);
}

/** The calendar date after a "YYYY-MM-DD" date. */
function nextDate(date: string): string {
  const next = new Date(`${date}T00:00:00Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString().slice(0, 10);
}

/**
 * The owner's view of the last `days` days of the business's time zone: per day revenue, sales and
 * gross profit (revenue after discounts less the cost kept on each line), the best sellers, what is
 * running low, the open debts both ways and the period's expenses.
 */
export async function analyticsSummary(
  ctx: Ctx,
  query: { days?: number; branchId?: string },
  now: Date = new Date(),
): Promise<AnalyticsSummary> {
  requireManaging(ctx);
  const timeZone = await businessTimeZone(ctx.db, ctx.businessId);
  const days = lastDays(timeZone, query.days ?? DEFAULT_DAYS, now);
  const first = days[0];
  const today = days.at(-1);
  if (!first || !today) throw new Error("a summary needs at least one day");
  const period: Period = { businessId: ctx.businessId, branchId: query.branchId, days };
  const [revenue, costs, byRevenue, byPieces, low, debts, expenses] = await Promise.all([
    revenuePerDay(ctx.db, period),
    costPerDay(ctx.db, period),
    topItems(ctx.db, period, "revenue"),
    topItems(ctx.db, period, "pieces"),
    lowStock(ctx.db, period),
    openDebts(ctx.db, period, today.date),
    expensesIn(ctx.db, period, first.date, nextDate(today.date)),
  ]);

  const totals = { revenue: 0, transactions: 0, cost: 0, linesWithoutCost: 0 };
  const perDay = days.map((day, index) => {
    const sold = revenue.find((row) => Number(row.day) === index);
    const spent = costs.find((row) => Number(row.day) === index);
    const figures = {
      revenue: Number(sold?.revenue ?? 0),
      transactions: Number(sold?.transactions ?? 0),
      cost: Number(spent?.cost ?? 0),
      linesWithoutCost: Number(spent?.unknown ?? 0),
    };
    totals.revenue += figures.revenue;
    totals.transactions += figures.transactions;
    totals.cost += figures.cost;
    totals.linesWithoutCost += figures.linesWithoutCost;
    return {
      date: day.date,
      revenue: toNaira(figures.revenue),
      transactions: figures.transactions,
      cost: toNaira(figures.cost),
      grossProfit: toNaira(figures.revenue - figures.cost),
      linesWithoutCost: figures.linesWithoutCost,
    };
  });
  return {
    timeZone,
    days: perDay,
    totals: {
      revenue: toNaira(totals.revenue),
      transactions: totals.transactions,
      cost: toNaira(totals.cost),
      grossProfit: toNaira(totals.revenue - totals.cost),
      linesWithoutCost: totals.linesWithoutCost,
      expenses: toNaira(expenses),
      netProfit: toNaira(totals.revenue - totals.cost - expenses),
    },
    topByRevenue: byRevenue,
    topByQuantity: byPieces,
    lowStock: low,
    ...debts,
  };
}
