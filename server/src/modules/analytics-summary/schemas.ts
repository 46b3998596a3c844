/*
 * Describes the summary's query and answer as TypeBox schemas. The exported types are derived from
 * them, so the service is checked at compile time against the same shape that the route declares
 * for its response, and a field changed here has to change there too.
 */
import { type Static, Type } from "@sinclair/typebox";
import { FilterText } from "../../http/schemas.js";

/**
 * Each day adds another SELECT to the UNION ALL in the service's `perDay`, so this limit also
 * bounds the size of that statement.
 */
export const MAX_SUMMARY_DAYS = 31;

export const SummaryQuery = Type.Object({
  days: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_SUMMARY_DAYS, default: 7 })),
  branchId: FilterText(),
});

const DayFigures = Type.Object({
  /** The business's calendar date, "YYYY-MM-DD". */
  date: Type.String(),
  revenue: Type.Number(),
  transactions: Type.Integer(),
  cost: Type.Number(),
  grossProfit: Type.Number(),
  linesWithoutCost: Type.Integer(),
});

const ItemSold = Type.Object({
  itemId: Type.String(),
  name: Type.String(),
  revenue: Type.Number(),
  pieces: Type.Integer(),
});
export type ItemSold = Static<typeof ItemSold>;

/**
 * The overdue figures are a part of `total` and `count`, not an addition: a total of 10,500 may
 * include 10,000 overdue.
 */
const DebtTotals = Type.Object({
  total: Type.Number(),
  count: Type.Integer(),
  overdueTotal: Type.Number(),
  overdueCount: Type.Integer(),
});
export type DebtTotals = Static<typeof DebtTotals>;

export const AnalyticsSummary = Type.Object({
  timeZone: Type.String(),
  days: Type.Array(DayFigures),
  totals: Type.Object({
    revenue: Type.Number(),
    transactions: Type.Integer(),
    cost: Type.Number(),
    grossProfit: Type.Number(),
    linesWithoutCost: Type.Integer(),
    expenses: Type.Number(),
    netProfit: Type.Number(),
  }),
  topByRevenue: Type.Array(ItemSold),
  topByQuantity: Type.Array(ItemSold),
  lowStock: Type.Object({
    count: Type.Integer(),
    items: Type.Array(
      Type.Object({
        _id: Type.String(),
        name: Type.String(),
        totalQuantity: Type.Integer(),
        minThreshold: Type.Integer(),
      }),
    ),
  }),
  owedToYou: DebtTotals,
  youOwe: DebtTotals,
});
export type AnalyticsSummary = Static<typeof AnalyticsSummary>;
