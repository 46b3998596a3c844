/*
 * Covers the check that turns typed text into a stock adjustment, the body it sends and the stock
 * it predicts. Cases start from a valid input and change a field or two, so a refusal comes from
 * what the row names.
 */
import { describe, expect, it } from "vitest";
import {
  type AdjustmentInput,
  type AdjustmentType,
  ENTER_A_VALID_QUANTITY,
  REASON_REQUIRED,
  StockAdjustment,
  WHOLE_PIECES_ONLY,
} from "./stock-adjustment";

const input = (changes: Partial<AdjustmentInput>): AdjustmentInput => ({
  adjustmentType: "increase",
  quantity: "5",
  reason: "Delivery",
  notes: "",
  ...changes,
});

/**
 * Throws the refusal message instead of returning it, so a case that should pass fails with its
 * reason. The instanceof test also narrows the union for the callers.
 */
function checked(changes: Partial<AdjustmentInput>): StockAdjustment {
  const result = StockAdjustment.check(input(changes));
  if (!(result instanceof StockAdjustment)) throw new Error(`refused: ${result.error}`);
  return result;
}

describe("StockAdjustment.check", () => {
  // The order of the checks shows here: 0.4 is below 1 and gets the quantity message, while 2.5
  // passes that test and gets the one about whole pieces.
  it.each<[string, Partial<AdjustmentInput>, string]>([
    ["an empty quantity", { quantity: "" }, ENTER_A_VALID_QUANTITY],
    ["a quantity that is no number", { quantity: "five" }, ENTER_A_VALID_QUANTITY],
    ["a negative quantity", { quantity: "-3" }, ENTER_A_VALID_QUANTITY],
    ["a reset to 0", { adjustmentType: "reset", quantity: "0" }, ENTER_A_VALID_QUANTITY],
    [
      "a reset to 0.4, which would round to 0",
      { adjustmentType: "reset", quantity: "0.4" },
      ENTER_A_VALID_QUANTITY,
    ],
    ["part of a piece", { quantity: "2.5" }, WHOLE_PIECES_ONLY],
    ["a reason of blanks", { reason: "  " }, REASON_REQUIRED],
  ])("refuses %s", (_case, changes, message) => {
    expect(StockAdjustment.check(input(changes))).toEqual({ error: message });
  });

  it("sends whole pieces with the reason and notes trimmed, notes empty when left out", () => {
    expect(checked({ quantity: " 12 ", reason: " Count ", notes: "" }).toJson()).toEqual({
      adjustmentType: "increase",
      quantity: 12,
      reason: "Count",
      notes: "",
    });
    // "3.0" is accepted because the rule looks at the parsed value, not at how it was typed.
    expect(checked({ quantity: "3.0", notes: " shelf 2 " }).toJson()).toMatchObject({
      quantity: 3,
      notes: "shelf 2",
    });
  });

  it.each<[AdjustmentType, number, number, number]>([
    ["increase", 40, 5, 45],
    ["decrease", 40, 5, 35],
    ["decrease", 3, 10, -7],
    ["reset", 40, 12, 12],
  ])("%s from %d by %d leaves %d", (adjustmentType, current, quantity, expected) => {
    // A decrease is not stopped at zero, so 3 less 10 gives −7; a reset ignores the current stock.
    expect(checked({ adjustmentType, quantity: String(quantity) }).stockAfter(current)).toBe(expected);
  });
});
