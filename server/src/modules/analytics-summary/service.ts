/*
 * Computes the owner's dashboard from the sales, items, debts and expenses tables.
 * `analyticsSummary` first turns the business's time zone into a list of days, packs it with the
 * business and branch into a Period, and then runs five independent reads over that scope at once.
 * Sums are made in the database and come back as numbers or strings depending on the driver, so
 * they pass through `Number`. Money keeps its stored unit until `toNaira` converts it for the
 * answer.
 */
import { type Expression, type ExpressionBuilder, type SqlBool, sql } from "kysely";
import type { Db, DialectName } from "../../db/database.js";
import type { Database } from "../../db/schema/index.js";
import { isLowStock } from "../inventory/service.js";
import type { Ctx } from "../shared/context.js";
import { toNaira } from "../shared/money.js";
import { businessTimeZone } from "../shared/today.js";
import { type BusinessDay, lastDays } from "./days.js";
import type { AnalyticsSummary, DebtTotals, ItemSold } from "./schemas.js";

/**
 * Applies when the caller passes no `days`; the query schema has its own default of 7, and the two
 * should stay equal.
 */
export const DEFAULT_DAYS = 7;
const TOP_ITEMS = 5;
/**
 * Limits the list, not the count: with 14 items running low the answer says 14 and shows ten.
 */
const LOW_STOCK_SHOWN = 10;

/**
 * `days` must be non-empty and run from oldest to newest, because its first and last entries are
 * read as the bounds of the whole period. An undefined `branchId` means all branches.
 */
interface Period {
  dialect: DialectName;
  businessId: string;
  branchId: string | undefined;
  days: BusinessDay[];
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

interface DaySums {
  revenue: number;
  transactions: number;
  cost: number;
  linesWithoutCost: number;
}

/**
 * Each day's sums, one range of the sales index per day added up in the database: a week's sales
 * are thousands of rows, and carrying them out to be added here cost more than adding them there.
 */
async function perDay(db: Db, period: Period): Promise<DaySums[]> {
  const daySums = (day: BusinessDay, index: number) => {
    // The start is included and the end excluded, so a sale on the boundary instant is not counted
    // in two days. `total_amount` and `total_cost` are read from the sale itself, so no lines need
    // to be joined.
    let sales = db
      .selectFrom("sales")
      .where("sales.business_id", "=", period.businessId)
      .where("sales.created_at", ">=", day.start)
      .where("sales.created_at", "<", day.end);
    if (period.branchId) sales = sales.where("sales.branch_id", "=", period.branchId);
    return sales.select((eb) => [
      eb.val(index).as("day"),
      eb.fn.sum<number | string | null>("sales.total_amount").as("revenue"),
      eb.fn.countAll<number | string>().as("transactions"),
      eb.fn.sum<number | string | null>("sales.total_cost").as("cost"),
      eb.fn.sum<number | string | null>("sales.uncosted_lines").as("lines_without_cost"),
    ]);
  };
  // `reduce` needs a first query to attach the others to, and without one there is no statement to
  // run.
  const [first, ...rest] = period.days.map(daySums);
  if (!first) throw new Error("a period needs at least one day");
  const rows = await rest.reduce((all, day) => all.unionAll(day), first).execute();
  // Rows are placed by the index they carry, since UNION ALL promises no order: index 0 is the
  // oldest day. A day without sales still gives a row, with a count of 0 and null sums, which
  // become 0.
  const sums = period.days.map(() => ({ revenue: 0, transactions: 0, cost: 0, linesWithoutCost: 0 }));
  for (const row of rows) {
    const day = sums[Number(row.day)];
    if (!day) continue;
    day.revenue = Number(row.revenue ?? 0);
    day.transactions = Number(row.transactions);
    day.cost = Number(row.cost ?? 0);
    day.linesWithoutCost = Number(row.lines_without_cost ?? 0);
  }
  return sums;
}

/**
 * The top items of the period by line revenue (before the whole-sale discount) and by pieces, ties
 * in item order so the answer does not wander, with their names as the inventory has them now. One
 * pass sums the period's lines per item; only the ranked few leave the database.
 */
async function bestSellers(db: Db, period: Period) {
  // Each line's product is rounded before its discount comes off and the sum is taken: two pieces
  // at 100 with a discount of 10 give 190. Pieces come from `stock_pieces`, so cartons and single
  // pieces add up in one unit.
  const sold = linesIn(db, period)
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
    .groupBy("sale_items.item_id");
  // Ties go by id, compared by bytes on both databases (PostgreSQL's collation would be slower too).
  const byId = period.dialect === "postgres" ? sql`sold.item_id collate "C"` : sql`sold.item_id`;
  // These two words serve both as the tag on each SQL row and as the ItemSold field that `top`
  // sorts by, so they must match that type's field names.
  type Ranking = "revenue" | "pieces";
  // `sold` is referenced four times, and materializing it keeps the database from summing the
  // lines again for each use. Each half picks its own five ids and tags its rows, so an item that
  // leads both rankings comes back twice, once per tag.
  const rows = await db
    .with(
      (cte) => cte("sold").materialized(),
      () => sold,
    )
    .selectFrom("sold")
    .select([
      "sold.item_id",
      "sold.revenue",
      "sold.pieces",
      sql.lit("revenue").$castTo<Ranking>().as("ranking"),
    ])
    .where("sold.item_id", "in", (eb) =>
      eb
        .selectFrom("sold")
        .select("sold.item_id")
        .orderBy("sold.revenue", "desc")
        .orderBy(byId)
        .limit(TOP_ITEMS),
    )
    .unionAll((eb) =>
      eb
        .selectFrom("sold")
        .select([
          "sold.item_id",
          "sold.revenue",
          "sold.pieces",
          sql.lit("pieces").$castTo<Ranking>().as("ranking"),
        ])
        .where("sold.item_id", "in", (inner) =>
          inner
            .selectFrom("sold")
            .select("sold.item_id")
            .orderBy("sold.pieces", "desc")
            .orderBy(byId)
            .limit(TOP_ITEMS),
        ),
    )
    .execute();
  // Duplicates from the two rankings are dropped here. With no sales the name query is skipped, as
  // PostgreSQL rejects an empty IN list.
  const ids = [...new Set(rows.map((row) => row.item_id))];
  // There is no filter on `deleted_at`, so an item deleted after it was sold still finds its name.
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
  // The union's rows have no guaranteed order, so each ranking is sorted again, with the smaller
  // id first on a tie. The sort uses the stored amounts that the database ranked by; conversion to
  // naira comes after it.
  const top = (ranking: Ranking): ItemSold[] =>
    rows
      .filter((row) => row.ranking === ranking)
      .map((row) => ({
        itemId: row.item_id,
        name: names.get(row.item_id) ?? "",
        revenue: Number(row.revenue),
        pieces: Number(row.pieces),
      }))
      .sort((x, y) => y[ranking] - x[ranking] || (x.itemId < y.itemId ? -1 : 1))
      .map((item) => ({ ...item, revenue: toNaira(item.revenue) }));
  return { topByRevenue: top("revenue"), topByQuantity: top("pieces") };
}

/**
 * The count and the list both start from this query, so they agree on which items are low.
 */
function lowStockItems(db: Db, period: Period) {
  let items = db
    .selectFrom("items")
    .where("items.business_id", "=", period.businessId)
    .where("items.deleted_at", "is", null)
    .where(isLowStock);
  if (period.branchId) items = items.where("items.branch_id", "=", period.branchId);
  return items;
}

/**
 * The emptiest items come first, then by name, with the id as the last tie-breaker so that the cut
 * at ten falls in the same place each time.
 */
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
  // `today` is a bare date, so a debt due today is not yet overdue: "2025-04-06T10:15:00.000"
  // sorts after "2025-04-06" and before "2025-04-07". Debts without a due date fall into the `else
  // 0` branch.
  const overdue = (eb: ExpressionBuilder<Database, "debts">): Expression<SqlBool> =>
    eb.and([eb("debts.due_date", "is not", null), eb("debts.due_date", "<", today)]);
  // Part-paid debts count with what is left of them, and fully repaid ones drop out here.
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
  // A type with no open debts has no row in the grouped result, and its figures become zeros.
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
  // The bounds are bare dates with `until` excluded, so "2025-03-08T09:00:00.000" falls in a
  // period from "2025-03-08" until "2025-03-09".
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
  // Works in UTC throughout, where no day is shorter or longer than 24 hours, and `setUTCDate`
  // rolls over month ends: "2025-02-28" gives "2025-03-01".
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
  // Has to come before the other reads, because the bounds of each day depend on the zone.
  const timeZone = await businessTimeZone(ctx.db, ctx.businessId);
  const days = lastDays(timeZone, query.days ?? DEFAULT_DAYS, now);
  const first = days[0];
  const today = days.at(-1);
  if (!first || !today) throw new Error("a summary needs at least one day");
  const period: Period = { dialect: ctx.dialect, businessId: ctx.businessId, branchId: query.branchId, days };
  // If one of the reads fails, the whole summary fails; there is no partial answer. `nextDate`
  // makes the excluded upper bound that keeps today's expenses in.
  const [sums, best, low, debts, expenses] = await Promise.all([
    perDay(ctx.db, period),
    bestSellers(ctx.db, period),
    lowStock(ctx.db, period),
    openDebts(ctx.db, period, today.date),
    expensesIn(ctx.db, period, first.date, nextDate(today.date)),
  ]);

  // Added up in the stored unit, so the totals are converted once and are not sums of converted
  // days.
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
      // `perDay` returns one entry per day in the order of `days`, so the index pairs each date
      // with its own sums.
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
