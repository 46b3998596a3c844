/*
 * Turns the JSON of the owner's summary into a frozen object of typed figures.
 * `BusinessSummary.fromJson` reads each section through small helpers, which put zeros and empty
 * lists in place of absent figures and sections but fail on a value of the wrong type. The figures
 * are taken as sent, not recomputed, so totals and days are not checked against each other.
 */
import {
  asMap,
  integer,
  type JsonMap,
  list,
  number,
  optionalMap,
  requiredText,
  text,
} from "../../../core/utils/json";

/** One calendar day of the business (its own time zone). */
export interface DayFigures {
  /** "YYYY-MM-DD". */
  readonly date: string;
  readonly revenue: number;
  readonly transactions: number;
  readonly grossProfit: number;
  /** Lines of items without a buying price: their cost is not in `grossProfit`. */
  readonly linesWithoutCost: number;
}

export interface ItemSold {
  readonly itemId: string;
  readonly name: string;
  readonly revenue: number;
  /**
   * Read as a number that may have a fraction, unlike the counts, which are cut to whole numbers.
   */
  readonly pieces: number;
}

export interface LowStockItem {
  readonly id: string;
  readonly name: string;
  readonly totalQuantity: number;
  readonly minThreshold: number;
}

export interface DebtTotals {
  readonly total: number;
  readonly count: number;
  readonly overdueTotal: number;
  readonly overdueCount: number;
}

/**
 * `netProfit` is read from the answer like the rest, not worked out here from `grossProfit` and
 * `expenses`.
 */
export interface PeriodTotals {
  readonly revenue: number;
  readonly transactions: number;
  readonly grossProfit: number;
  readonly linesWithoutCost: number;
  readonly expenses: number;
  readonly netProfit: number;
}

/**
 * An absent section becomes an empty object, so its figures are then read as 0 and callers need no
 * check for undefined.
 */
function map(json: JsonMap, key: string): JsonMap {
  return optionalMap(json, key) ?? {};
}

/**
 * The date is the one field a day cannot do without: a single day lacking it makes the whole
 * summary fail, while a missing figure counts as 0.
 */
function dayFigures(json: JsonMap): DayFigures {
  return {
    date: requiredText(json, "date"),
    revenue: number(json, "revenue"),
    transactions: integer(json, "transactions"),
    grossProfit: number(json, "grossProfit"),
    linesWithoutCost: integer(json, "linesWithoutCost"),
  };
}

function itemSold(json: JsonMap): ItemSold {
  return {
    itemId: text(json, "itemId"),
    name: text(json, "name"),
    revenue: number(json, "revenue"),
    pieces: number(json, "pieces"),
  };
}

function debtTotals(json: JsonMap): DebtTotals {
  return {
    total: number(json, "total"),
    count: integer(json, "count"),
    overdueTotal: number(json, "overdueTotal"),
    overdueCount: integer(json, "overdueCount"),
  };
}

/**
 * `what` describes an entry to `asMap`, for instance "a day".
 */
const maps = (json: JsonMap, key: string, what: string) => list(json, key).map((entry) => asMap(entry, what));

/** The owner's figures of the last days: the week's sales and profit, what sells, what runs low, debts. */
export class BusinessSummary {
  constructor(
    /** Oldest first; the last one is today. */
    readonly days: readonly DayFigures[],
    readonly totals: PeriodTotals,
    readonly topByRevenue: readonly ItemSold[],
    readonly topByQuantity: readonly ItemSold[],
    readonly lowStockCount: number,
    readonly lowStock: readonly LowStockItem[],
    readonly owedToYou: DebtTotals,
    readonly youOwe: DebtTotals,
  ) {
    // Freezes only this object; the lists and nested records are kept from change by their
    // readonly types alone.
    Object.freeze(this);
  }

  get today(): DayFigures | undefined {
    // Relies on the order of `days` and compares no dates; undefined when the list is empty.
    return this.days.at(-1);
  }

  /** A shop with nothing sold, stocked low or owed in the period. */
  get isEmpty(): boolean {
    // Sales are judged by `totals`, not by `days` or the best sellers. One debt is enough to make
    // the summary non-empty, even with every other figure at 0.
    return (
      this.totals.transactions === 0 &&
      this.totals.expenses === 0 &&
      this.lowStockCount === 0 &&
      this.owedToYou.count === 0 &&
      this.youOwe.count === 0
    );
  }

  /**
   * The arguments are positional, and both best-seller lists share a type, as do both debt totals;
   * swapping either pair would still compile.
   */
  static fromJson(json: JsonMap): BusinessSummary {
    const totals = map(json, "totals");
    const lowStock = map(json, "lowStock");
    return new BusinessSummary(
      maps(json, "days", "a day").map(dayFigures),
      {
        revenue: number(totals, "revenue"),
        transactions: integer(totals, "transactions"),
        grossProfit: number(totals, "grossProfit"),
        linesWithoutCost: integer(totals, "linesWithoutCost"),
        expenses: number(totals, "expenses"),
        netProfit: number(totals, "netProfit"),
      },
      maps(json, "topByRevenue", "a best seller").map(itemSold),
      maps(json, "topByQuantity", "a best seller").map(itemSold),
      integer(lowStock, "count"),
      maps(lowStock, "items", "a low-stock item").map((item) => ({
        id: requiredText(item, "_id"),
        name: text(item, "name"),
        totalQuantity: integer(item, "totalQuantity"),
        minThreshold: integer(item, "minThreshold"),
      })),
      debtTotals(map(json, "owedToYou")),
      debtTotals(map(json, "youOwe")),
    );
  }
}
