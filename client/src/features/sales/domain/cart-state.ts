import { parseDecimal } from "../../../core/utils/decimal-text";
import { formatNaira } from "../../../core/utils/format-naira";
import type { CartItem } from "./cart-item";
import { SaleTotals } from "./cart-totals";
import { CreateSaleDto, type SaleDraft } from "./create-sale-dto";
import type { PaymentMethod } from "./payment-method";

export const ENTER_A_VALID_DISCOUNT = "Enter a valid discount";

export interface CartFields {
  /** In order of first addition. */
  readonly lines: readonly CartItem[];
  /** The whole-sale discount as typed; empty means none. */
  readonly discountText: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly paymentMethod: PaymentMethod;
  /** The branch the sale is made from. */
  readonly branchId: string | undefined;
  readonly editing: SaleEdit | undefined;
}

/** An existing sale loaded into the cart, and the new sale that was being built before it. */
export interface SaleEdit {
  readonly saleId: string;
  readonly setAside: CartState;
}

/** The sale being built on this device, or the sale under edit. */
export class CartState implements CartFields, SaleDraft {
  readonly lines: readonly CartItem[];
  readonly discountText: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly paymentMethod: PaymentMethod;
  readonly branchId: string | undefined;
  readonly editing: SaleEdit | undefined;
  /** The whole-sale discount in naira; a text that is not a valid amount counts as 0. */
  readonly discount: number;
  readonly totals: SaleTotals;
  /** The message under the discount field; while it is set the sale cannot be completed. */
  readonly discountError: string | undefined;

  constructor(fields: CartFields) {
    this.lines = Object.freeze([...fields.lines]);
    this.discountText = fields.discountText;
    this.customerName = fields.customerName;
    this.customerPhone = fields.customerPhone;
    this.paymentMethod = fields.paymentMethod;
    this.branchId = fields.branchId;
    this.editing = fields.editing;
    const typed = fields.discountText.trim() === "" ? 0 : parseDecimal(fields.discountText);
    const valid = typed !== undefined && typed >= 0;
    this.discount = valid ? typed : 0;
    this.totals = SaleTotals.of(this.lines, this.discount);
    this.discountError = !valid
      ? ENTER_A_VALID_DISCOUNT
      : this.totals.discountTooLarge
        ? `Discount cannot be more than ${formatNaira(this.totals.afterLineDiscounts)}`
        : undefined;
    Object.freeze(this);
  }

  /** A new, empty sale. */
  static empty(paymentMethod: PaymentMethod, branchId: string | undefined): CartState {
    return new CartState({
      lines: [],
      discountText: "",
      customerName: "",
      customerPhone: "",
      paymentMethod,
      branchId,
      editing: undefined,
    });
  }

  /** Missing keys keep the current value; `editing: undefined` ends an edit. */
  copyWith(changes: Partial<CartFields>): CartState {
    return new CartState({ ...this, ...changes });
  }

  /** The id of the sale under edit; none while a new sale is built. */
  get editingSaleId(): string | undefined {
    return this.editing?.saleId;
  }

  get isEmpty(): boolean {
    return this.lines.length === 0;
  }

  /** "Complete sale" (or "Save changes") is enabled only for lines and a discount that fits them. */
  get canComplete(): boolean {
    return !this.isEmpty && this.discountError === undefined;
  }

  /** Σ of the quantities, rounded to a whole number, halves away from zero. */
  get itemCount(): number {
    const sum = this.lines.reduce((count, line) => count + line.quantity, 0);
    return Math.sign(sum) * Math.round(Math.abs(sum));
  }

  /** The body that creates this sale or saves the edited one. */
  toCreateSaleDto(): CreateSaleDto {
    return CreateSaleDto.fromDraft(this);
  }
}
