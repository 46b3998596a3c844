import type { Expression, ExpressionBuilder, SqlBool } from "kysely";
import type { Db } from "../../db/database.js";
import type { Database } from "../../db/schema/index.js";
import { isLowStock } from "../inventory/service.js";
import type { Ctx } from "../shared/context.js";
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

/** The period's lines, by the time and branch of their sale that each line keeps. */
function linesIn(db: Db, period: Period) {
  const first = period.days[0];
  const last = period.days.at(-1);
  if (!first || !last) throw new Error("a period needs at least one day");
  let lines = db
    .selectFrom("sale_items")
    .where("sale_items.business_id", "=", period.businessId)
    .where("sale_items.sold_at", ">=", first.start)
    .where("sale_items.sold_at", "<", last.end);
  if (period.branchId) lines = lines.where("sale_items.branch_id", "=", period.branchId);
  return lines;
}

/** Each sale of the period: when, what it brought in, its lines' known cost and the lines without. */
function salesWithCost(db: Db, period: Period) {
  return salesIn(db, period)
    .select(["sales.created_at", "sales.total_amount", "sales.total_cost", "sales.uncosted_lines"])
    .execute();
}

/** Each item sold in the period: line revenue before the whole-sale discount, and pieces. */
function itemsSold(db: Db, period: Period) {
  return linesIn(db, period)
    .select((eb) => [
      "sale_items.item_id",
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
    .execute();
}

interface DaySums {
  revenue: number;
  transactions: number;
  cost: number;
  linesWithoutCost: number;
}

/**
 * Sums the sales into their days here rather than in SQL, where a day expression per row costs more
 * than the rows do; `days` are in order, so the first day ending after a sale holds it.
 */
function perDay(sales: Awaited<ReturnType<typeof salesWithCost>>, days: BusinessDay[]): DaySums[] {
  const sums = days.map(() => ({ revenue: 0, transactions: 0, cost: 0, linesWithoutCost: 0 }));
  for (const sale of sales) {
    const day = sums[days.findIndex((candidate) => sale.created_at < candidate.end)];
    if (!day) continue;
    day.revenue += Number(sale.total_amount);
    day.transactions += 1;
    day.cost += Number(sale.total_cost);
    day.linesWithoutCost += sale.uncosted_lines;
  }
  return sums;
}

type ItemSums = Array<{ itemId: string; revenue: number; pieces: number }>;

/** The best sellers by one figure, ties in item order so the answer does not wander. */
function ranked(items: ItemSums, by: "revenue" | "pieces"): ItemSums {
  return [...items].sort((a, b) => b[by] - a[by] || (a.itemId < b.itemId ? -1 : 1)).slice(0, TOP_ITEMS);
}

/** The top items with their names as the inventory has them now. */
async function bestSellers(db: Db, period: Period) {
  const items = (await itemsSold(db, period)).map((row) => ({
    itemId: row.item_id,
    revenue: Number(row.revenue),
    pieces: Number(row.pieces),
  }));
  const byRevenue = ranked(items, "revenue");
  const byPieces = ranked(items, "pieces");
  const ids = [...new Set([...byRevenue, ...byPieces].map((item) => item.itemId))];
  const names =
    ids.length === 0
      ? new Map<string, string>()
      : new Map(
          (
            await db
              .selectFrom("items")
              .select(["id", "name"])
              .where("business_id", "=", period.businessId)
              .where("id", "in", ids)
              .execute()
          ).map((row) => [row.id, row.name]),
        );
  const named = (list: ItemSums): ItemSold[] =>
    list.map((item) => ({ ...item, name: names.get(item.itemId) ?? "", revenue: toNaira(item.revenue) }));
  return { topByRevenue: named(byRevenue), topByQuantity: named(byPieces) };
}

function lowStockItems(db: Db, period: Period) {
  let items = db
    .selectFrom("items")
    .where("items.business_id", "=", period.businessId)
    .where("items.deleted_at", "is", null)
    .where(isLowStock);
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
  const timeZone = await businessTimeZone(ctx.db, ctx.businessId);
  const days = lastDays(timeZone, query.days ?? DEFAULT_DAYS, now);
  const first = days[0];
  const today = days.at(-1);
  if (!first || !today) throw new Error("a summary needs at least one day");
  const period: Period = { businessId: ctx.businessId, branchId: query.branchId, days };
  const [sales, best, low, debts, expenses] = await Promise.all([
    salesWithCost(ctx.db, period),
    bestSellers(ctx.db, period),
    lowStock(ctx.db, period),
    openDebts(ctx.db, period, today.date),
    expensesIn(ctx.db, period, first.date, nextDate(today.date)),
  ]);

  const sums = perDay(sales, days);
  const totals = { revenue: 0, transactions: 0, cost: 0, linesWithoutCost: 0 };
  for (const day of sums) {
    totals.revenue += day.revenue;
    totals.transactions += day.transactions;
    totals.cost += day.cost;
    totals.linesWithoutCost += day.linesWithoutCost;
  }
  return {
    timeZone,
    days: days.map((day, index) => {
      const sum = sums[index] ?? { revenue: 0, transactions: 0, cost: 0, linesWithoutCost: 0 };
      return {
        date: day.date,
        revenue: toNaira(sum.revenue),
        transactions: sum.transactions,
        cost: toNaira(sum.cost),
        grossProfit: toNaira(sum.revenue - sum.cost),
        linesWithoutCost: sum.linesWithoutCost,
      };
    }),
    totals: {
      revenue: toNaira(totals.revenue),
      transactions: totals.transactions,
      cost: toNaira(totals.cost),
      grossProfit: toNaira(totals.revenue - totals.cost),
      linesWithoutCost: totals.linesWithoutCost,
      expenses: toNaira(expenses),
      netProfit: toNaira(totals.revenue - totals.cost - expenses),
    },
    ...best,
    lowStock: low,
    ...debts,
  };
}
