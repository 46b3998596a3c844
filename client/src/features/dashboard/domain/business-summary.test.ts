/*
 * Pins down how `BusinessSummary.fromJson` treats absent, fractional and malformed fields.
 */
import { describe, expect, it } from "vitest";
import { JsonShapeError } from "../../../core/utils/json";
import { BusinessSummary } from "./business-summary";

/**
 * Builds a day that parses, with no cost and therefore a profit equal to its revenue.
 */
const day = (date: string, revenue: number) => ({
  date,
  revenue,
  transactions: 1,
  cost: 0,
  grossProfit: revenue,
  linesWithoutCost: 0,
});

describe("BusinessSummary.fromJson", () => {
  it("reads an empty answer as a new shop with nothing to show", () => {
    const summary = BusinessSummary.fromJson({});
    expect(summary.isEmpty).toBe(true);
    expect(summary.today).toBeUndefined();
    expect(summary.owedToYou).toEqual({ total: 0, count: 0, overdueTotal: 0, overdueCount: 0 });
  });

  it("takes the last day as today and is not empty once something is owed or low", () => {
    const summary = BusinessSummary.fromJson({
      days: [day("2026-12-19", 100), day("2026-12-20", 250.5)],
      lowStock: { count: 12, items: [{ _id: "a1", name: "Milo", totalQuantity: 2.9, minThreshold: 5 }] },
    });
    expect(summary.today?.revenue).toBe(250.5);
    // 2.9 pieces become 2: the fraction is cut off, not rounded.
    expect(summary.lowStock).toEqual([{ id: "a1", name: "Milo", totalQuantity: 2, minThreshold: 5 }]);
    // The count is 12 although one item is listed, so it must come from its own field and not from
    // the list's length.
    expect(summary.lowStockCount).toBe(12);
    expect(BusinessSummary.fromJson({ youOwe: { total: 500, count: 1 } }).isEmpty).toBe(false);
  });

  // In order: a figure sent as text, a day without a date, an object where a list belongs, and a
  // low-stock item without an `_id`.
  it.each([
    [{ days: [{ ...day("2026-12-20", 1), revenue: "1" }] }],
    [{ days: [{ revenue: 1 }] }],
    [{ topByRevenue: {} }],
    [{ lowStock: { items: [{ name: "no id" }] } }],
  ])("fails on %j", (json) => {
    expect(() => BusinessSummary.fromJson(json)).toThrow(JsonShapeError);
  });
});
