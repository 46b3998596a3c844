import { parseDecimal } from "../../../core/utils/decimal-text";
import type { JsonMap } from "../../../core/utils/json";

/** Wire values of "adjustmentType". */
export type AdjustmentType = "increase" | "decrease" | "reset";

export const adjustmentTypes: readonly AdjustmentType[] = ["increase", "decrease", "reset"];

export const adjustmentLabels: Readonly<Record<AdjustmentType, { segment: string; quantity: string }>> = {
  increase: { segment: "Increase", quantity: "Quantity" },
  decrease: { segment: "Decrease", quantity: "Quantity" },
  reset: { segment: "Reset", quantity: "New quantity" },
};

export const ENTER_A_VALID_QUANTITY = "Enter a valid quantity";
export const WHOLE_PIECES_ONLY = "Enter whole pieces";
export const REASON_REQUIRED = "A reason is required";

/** What the adjustment sheet holds as typed. */
export interface AdjustmentInput {
  readonly adjustmentType: AdjustmentType;
  readonly quantity: string;
  readonly reason: string;
  readonly notes: string;
}

/** A checked adjustment, ready to send. */
export class StockAdjustment {
  private constructor(
    readonly adjustmentType: AdjustmentType,
    /** Whole pieces, at least 1: a reset to 0 is refused like any other zero. */
    readonly quantity: number,
    readonly reason: string,
    readonly notes: string,
  ) {
    Object.freeze(this);
  }

  /** The adjustment, or the message to show in the sheet. */
  static check(input: AdjustmentInput): StockAdjustment | { readonly error: string } {
    const quantity = parseDecimal(input.quantity);
    if (quantity === undefined || quantity < 1) return { error: ENTER_A_VALID_QUANTITY };
    if (!Number.isInteger(quantity)) return { error: WHOLE_PIECES_ONLY };
    const reason = input.reason.trim();
    if (reason === "") return { error: REASON_REQUIRED };
    return new StockAdjustment(input.adjustmentType, quantity, reason, input.notes.trim());
  }

  /** The stock after this adjustment of `current` pieces; shown while the adjustment waits offline. */
  stockAfter(current: number): number {
    switch (this.adjustmentType) {
      case "increase":
        return current + this.quantity;
      case "decrease":
        return current - this.quantity;
      case "reset":
        return this.quantity;
    }
  }

  /** The body of "inventory/<id>/adjust-stock". */
  toJson(): JsonMap {
    return {
      adjustmentType: this.adjustmentType,
      quantity: this.quantity,
      reason: this.reason,
      notes: this.notes,
    };
  }
}
