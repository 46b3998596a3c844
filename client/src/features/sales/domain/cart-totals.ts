import { toKobo, toNaira } from "../../../core/utils/kobo";
import type { CartItem } from "./cart-item";

/**
 * The figures of a sale, in naira, by the one rule the cart, the offline display copy and the backend
 * share: total = max(0, Σ (price × quantity − line discount) − whole-sale discount). Summed in kobo.
 */
export class SaleTotals {
  private constructor(
    /** Σ price × quantity, before any discount. */
    readonly subtotal: number,
    /** Σ of the line discounts. */
    readonly lineDiscounts: number,
    /** The subtotal less the line discounts: the most the whole-sale discount may take off. */
    readonly afterLineDiscounts: number,
    readonly globalDiscount: number,
    readonly total: number,
    /** The whole-sale discount takes off more than the lines are worth after their own discounts. */
    readonly discountTooLarge: boolean,
  ) {
    Object.freeze(this);
  }

  static of(lines: readonly CartItem[], globalDiscount: number): SaleTotals {
    let grossKobo = 0;
    let lineDiscountsKobo = 0;
    for (const line of lines) {
      grossKobo += line.grossKobo;
      lineDiscountsKobo += toKobo(line.discount);
    }
    const afterKobo = grossKobo - lineDiscountsKobo;
    const globalKobo = toKobo(globalDiscount);
    return new SaleTotals(
      toNaira(grossKobo),
      toNaira(lineDiscountsKobo),
      toNaira(afterKobo),
      toNaira(globalKobo),
      toNaira(Math.max(0, afterKobo - globalKobo)),
      globalKobo > 0 && globalKobo > afterKobo,
    );
  }
}
