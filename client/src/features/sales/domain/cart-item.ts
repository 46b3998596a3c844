import { toKobo, toNaira } from "../../../core/utils/kobo";
import type { SaleLineSource } from "./create-sale-dto";

/** One line of the cart: an item sold in one package type. */
export class CartItem implements SaleLineSource {
  constructor(
    readonly itemId: string,
    readonly name: string,
    /** The unit sold: "piece", "pack", "box", "roll" or "carton". */
    readonly packageType: string,
    /** Naira for one unit of that package type. */
    readonly sellingPrice: number,
    readonly quantity: number = 1,
    /** Naira off the whole line; only lines loaded from an edited sale carry one. */
    readonly discount: number = 0,
  ) {
    Object.freeze(this);
  }

  /** One line per item and package type: adding the same again raises its quantity. */
  static keyOf(itemId: string, packageType: string): string {
    return `${itemId}-${packageType}`;
  }

  get cartKey(): string {
    return CartItem.keyOf(this.itemId, this.packageType);
  }

  /** Price × quantity in whole kobo, rounded as the backend rounds it. */
  get grossKobo(): number {
    return Math.round(toKobo(this.sellingPrice) * this.quantity);
  }

  /** Price × quantity less the line discount, in naira; not clamped. */
  get lineTotal(): number {
    return toNaira(this.grossKobo - toKobo(this.discount));
  }

  copyWith(changes: { quantity: number }): CartItem {
    return new CartItem(
      this.itemId,
      this.name,
      this.packageType,
      this.sellingPrice,
      changes.quantity,
      this.discount,
    );
  }
}
