/*
 * Pins down how a plan is priced per billing period and how strictly its JSON is read. The `plan`
 * helper supplies the required `_id`, so a case names just the fields it is about, while the list
 * cases pass their own ids to `listFromJson`.
 */
import { describe, expect, it } from "vitest";
import { JsonShapeError } from "../../../core/utils/json";
import { Plan } from "./plan";

const plan = (json: Record<string, unknown>) => Plan.fromJson({ _id: "p1", ...json });

describe("Plan.effectivePriceFor", () => {
  const priced = plan({
    monthlyPrice: 5000,
    quarterlyDiscount: 10,
    sixMonthDiscount: 12.5,
    annualDiscount: 0,
    lifetimePrice: 150000,
  });

  // With 5000 a month, a quarter is 5000 × 3 × 0.9 = 13500 and six months are 5000 × 6 × 0.875 =
  // 26250; "weekly" matches no case and falls back to the monthly price.
  it.each([
    ["monthly", 5000],
    ["quarterly", 13500],
    ["6-months", 26250],
    ["annually", 60000],
    ["lifetime", 150000],
    ["weekly", 5000],
  ])("%s costs %d", (period, price) => {
    expect(priced.effectivePriceFor(period)).toBe(price);
  });

  it("gives 0 for a lifetime without a price and a negative price for a discount above 100", () => {
    expect(plan({ monthlyPrice: 1000 }).effectivePriceFor("lifetime")).toBe(0);
    // The discount is not clamped: 1000 × 12 × (1 − 1.5) = −6000.
    expect(plan({ monthlyPrice: 1000, annualDiscount: 150 }).effectivePriceFor("annually")).toBe(-6000);
  });

  it("keeps fractions unrounded", () => {
    // 999.99 × 3 × 0.93 = 2789.9721; the comparison is approximate because binary fractions cannot
    // hold these values exactly.
    expect(plan({ monthlyPrice: 999.99, quarterlyDiscount: 7 }).effectivePriceFor("quarterly")).toBeCloseTo(
      2789.9721,
      10,
    );
  });
});

describe("Plan.fromJson", () => {
  it("fills defaults, truncates limits and takes features in text form", () => {
    const parsed = plan({ maxBranches: 2.9, features: ["sales", 3] });
    expect(parsed).toMatchObject({ name: "", monthlyPrice: 0, maxBranches: 2, maxStaff: 0, description: "" });
    expect(parsed.features).toEqual(["sales", "3"]);
  });

  it.each([
    ["a text price", { monthlyPrice: "5000" }],
    ["a numeric type", { type: 1 }],
    ["a text maintenance fee", { maintenanceFee: "0" }],
    ["items included as an object", { itemsIncluded: {} }],
    ["a text active flag", { isActive: "yes" }],
  ])("fails on %s", (_, json) => {
    expect(() => plan(json)).toThrow(JsonShapeError);
  });

  it("fails the whole list when one element has no id, or the answer is not a list", () => {
    expect(() => Plan.listFromJson([{ _id: "a" }, { name: "No id" }])).toThrow(JsonShapeError);
    expect(() => Plan.listFromJson({ plans: [] })).toThrow(JsonShapeError);
    expect(Plan.listFromJson([{ _id: "a" }, { _id: "b" }]).map((p) => p.id)).toEqual(["a", "b"]);
  });
});
