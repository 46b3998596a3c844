import type { DateTime } from "../../../core/utils/date-time";
import type { JsonMap } from "../../../core/utils/json";
import type { PaymentMethod } from "./payment-method";

/** What a cart line contributes to a sale request. */
export interface SaleLineSource {
  readonly itemId: string;
  readonly quantity: number;
  readonly packageType: string;
  readonly sellingPrice: number;
  readonly discount: number;
}

/** One line of the body that creates or changes a sale. */
export class CreateSaleItemDto implements SaleLineSource {
  constructor(
    readonly itemId: string,
    readonly quantity: number,
    readonly packageType: string,
    readonly sellingPrice: number,
    readonly discount: number,
  ) {
    Object.freeze(this);
  }

  static fromCartItem(line: SaleLineSource): CreateSaleItemDto {
    return new CreateSaleItemDto(
      line.itemId,
      line.quantity,
      line.packageType,
      line.sellingPrice,
      line.discount,
    );
  }

  toJson(): JsonMap {
    return {
      itemId: this.itemId,
      quantity: this.quantity,
      packageType: this.packageType,
      sellingPrice: this.sellingPrice,
      discount: this.discount,
    };
  }
}

/** A sale as built on this device, before it is sent (the cart). */
export interface SaleDraft {
  readonly lines: readonly SaleLineSource[];
  readonly paymentMethod: PaymentMethod;
  readonly branchId: string | undefined;
  readonly customerName: string;
  readonly customerPhone: string;
  /** The whole-sale discount, naira. */
  readonly discount: number;
}

export interface CreateSaleDtoFields {
  readonly items: readonly CreateSaleItemDto[];
  readonly paymentMethod: PaymentMethod;
  readonly branchId?: string | undefined;
  readonly customerName?: string | undefined;
  readonly customerPhone?: string | undefined;
  readonly customerEmail?: string | undefined;
  readonly globalDiscount: number;
  /** When the sale was made on this device; a queued sale reaches the backend later. */
  readonly soldAt?: DateTime | undefined;
}

/** The body posted to "sales" (and sent to change a sale). */
export class CreateSaleDto implements CreateSaleDtoFields {
  readonly items: readonly CreateSaleItemDto[];
  readonly paymentMethod: PaymentMethod;
  readonly branchId: string | undefined;
  readonly customerName: string | undefined;
  readonly customerPhone: string | undefined;
  readonly customerEmail: string | undefined;
  readonly globalDiscount: number;
  readonly soldAt: DateTime | undefined;

  constructor(fields: CreateSaleDtoFields) {
    this.items = Object.freeze([...fields.items]);
    this.paymentMethod = fields.paymentMethod;
    this.branchId = fields.branchId;
    this.customerName = fields.customerName;
    this.customerPhone = fields.customerPhone;
    this.customerEmail = fields.customerEmail;
    this.globalDiscount = fields.globalDiscount;
    this.soldAt = fields.soldAt;
    Object.freeze(this);
  }

  /** The request for a drafted sale: its lines in order, the customer texts trimmed (empty stays empty). */
  static fromDraft(draft: SaleDraft): CreateSaleDto {
    return new CreateSaleDto({
      items: draft.lines.map((line) => CreateSaleItemDto.fromCartItem(line)),
      paymentMethod: draft.paymentMethod,
      branchId: draft.branchId,
      customerName: draft.customerName.trim(),
      customerPhone: draft.customerPhone.trim(),
      globalDiscount: draft.discount,
    });
  }

  toJson(): JsonMap {
    return {
      items: this.items.map((item) => item.toJson()),
      paymentMethod: this.paymentMethod,
      branchId: this.branchId ?? null,
      customerName: this.customerName ?? null,
      customerPhone: this.customerPhone ?? null,
      customerEmail: this.customerEmail ?? null,
      globalDiscount: this.globalDiscount,
      customerType: "NORMAL",
      // With its zone, so the backend reads the instant the cashier meant.
      ...(this.soldAt ? { soldAt: this.soldAt.toUtc().toIso() } : {}),
    };
  }
}
