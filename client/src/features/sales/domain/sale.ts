/*
 * Holds a sale and its lines as frozen values and converts them from and to JSON. `Sale.fromJson`
 * reads the lines through `SaleItem.fromJson`, and both hand plain fields to their constructors,
 * which freeze the result. The `toJson` methods write a form that `fromJson` accepts again, with
 * references to items reduced to ids. The pending mark stays out of that form, so it lasts only as
 * long as the object in memory.
 */
import { IdNameRef } from "../../../core/domain/id-name-ref";
import type { DateTime } from "../../../core/utils/date-time";
import {
  asMap,
  dateTimeOrNow,
  isJsonMap,
  type JsonMap,
  list,
  number,
  optionalText,
  requiredText,
  text,
} from "../../../core/utils/json";

export interface SaleItemFields {
  readonly name: string;
  readonly quantity: number;
  readonly packageType: string;
  readonly sellingPrice: number;
  readonly discount: number;
  /**
   * The explicit `undefined` lets `fromJson` pass the key even when the JSON holds no value for
   * it.
   */
  readonly category?: string | undefined;
  readonly itemId?: string | undefined;
}

/** One sold line of a sale. */
export class SaleItem implements SaleItemFields {
  readonly name: string;
  readonly quantity: number;
  readonly packageType: string;
  readonly sellingPrice: number;
  readonly discount: number;
  readonly category: string | undefined;
  readonly itemId: string | undefined;

  /**
   * Copies field by field, so extra properties on the given object do not come along, then freezes
   * the line. A change needs a new `SaleItem`.
   */
  constructor(fields: SaleItemFields) {
    this.name = fields.name;
    this.quantity = fields.quantity;
    this.packageType = fields.packageType;
    this.sellingPrice = fields.sellingPrice;
    this.discount = fields.discount;
    this.category = fields.category;
    this.itemId = fields.itemId;
    Object.freeze(this);
  }

  /** Price × quantity; the line discount is shown apart, not subtracted. */
  get lineTotal(): number {
    return this.sellingPrice * this.quantity;
  }

  /**
   * Absent keys get defaults, such as "piece" for the package type, but a value of the wrong type
   * throws: a quantity of "2" is refused.
   */
  static fromJson(json: unknown): SaleItem {
    const map = asMap(json, "sale item");
    return new SaleItem({
      name: text(map, "name"),
      quantity: number(map, "quantity"),
      packageType: text(map, "packageType", "piece"),
      sellingPrice: number(map, "sellingPrice"),
      discount: number(map, "discount"),
      category: optionalText(map, "category"),
      itemId: readItemId(map),
    });
  }

  /**
   * Unset values are written as null because `JSON.stringify` would drop an undefined key.
   * `lineTotal` is derived and therefore not written.
   */
  toJson(): JsonMap {
    return {
      name: this.name,
      quantity: this.quantity,
      packageType: this.packageType,
      sellingPrice: this.sellingPrice,
      discount: this.discount,
      category: this.category ?? null,
      itemId: this.itemId ?? null,
    };
  }
}

/** The backend sends the line's item as an id or, expanded, as the item object. */
function readItemId(map: JsonMap): string | undefined {
  const value = map.itemId;
  // Null and undefined are tested before `String`, which would turn them into the texts "null" and
  // "undefined". An expanded item without an `_id` thus counts as no item.
  if (isJsonMap(value)) return value._id === null || value._id === undefined ? undefined : String(value._id);
  // A plain id must be text; a number such as 4 throws.
  return optionalText(map, "itemId");
}

export interface SaleFields {
  /** Empty for a sale that exists only in the offline queue. */
  readonly id: string;
  readonly invoiceNo?: string | undefined;
  readonly items: readonly SaleItem[];
  readonly totalAmount: number;
  readonly totalDiscount: number;
  readonly globalDiscount: number;
  /** Wire value of the payment method, kept as received. */
  readonly paymentMethod: string;
  readonly customerName?: string | undefined;
  readonly customerPhone?: string | undefined;
  readonly createdAt: DateTime;
  readonly branchId?: IdNameRef | undefined;
  readonly cashierId?: IdNameRef | undefined;
  /** Only on the display copy of a sale made or changed without network. */
  readonly isPending?: boolean;
}

/** A sale as the backend returns it, and as the offline queue and history cache keep it. */
export class Sale implements SaleFields {
  readonly id: string;
  readonly invoiceNo: string | undefined;
  readonly items: readonly SaleItem[];
  readonly totalAmount: number;
  readonly totalDiscount: number;
  readonly globalDiscount: number;
  readonly paymentMethod: string;
  readonly customerName: string | undefined;
  readonly customerPhone: string | undefined;
  readonly createdAt: DateTime;
  readonly branchId: IdNameRef | undefined;
  readonly cashierId: IdNameRef | undefined;
  readonly isPending: boolean;

  constructor(fields: SaleFields) {
    this.id = fields.id;
    this.invoiceNo = fields.invoiceNo;
    // The copy keeps later changes to the caller's array out of the sale, and freezing it stops
    // changes made through the sale. The lines are already frozen by their own constructor.
    this.items = Object.freeze([...fields.items]);
    this.totalAmount = fields.totalAmount;
    this.totalDiscount = fields.totalDiscount;
    this.globalDiscount = fields.globalDiscount;
    this.paymentMethod = fields.paymentMethod;
    this.customerName = fields.customerName;
    this.customerPhone = fields.customerPhone;
    this.createdAt = fields.createdAt;
    this.branchId = fields.branchId;
    this.cashierId = fields.cashierId;
    // Leaving the mark out means not pending, which is how each sale from `fromJson` ends up.
    this.isPending = fields.isPending ?? false;
    Object.freeze(this);
  }

  /**
   * `_id` is the one key that must be present, though it may be empty, as on a display copy. One
   * malformed line makes the whole sale throw. A missing or unparsable `createdAt` becomes the
   * current time, so reading the same JSON twice can then give different times.
   */
  static fromJson(json: unknown): Sale {
    const map = asMap(json, "sale");
    return new Sale({
      id: requiredText(map, "_id"),
      invoiceNo: optionalText(map, "invoiceNo"),
      items: list(map, "items").map((item) => SaleItem.fromJson(item)),
      totalAmount: number(map, "totalAmount"),
      totalDiscount: number(map, "totalDiscount"),
      globalDiscount: number(map, "globalDiscount"),
      paymentMethod: text(map, "paymentMethod", "cash"),
      customerName: optionalText(map, "customerName"),
      customerPhone: optionalText(map, "customerPhone"),
      createdAt: dateTimeOrNow(map, "createdAt"),
      branchId: IdNameRef.tryParse(map.branchId, "branchName"),
      cashierId: IdNameRef.tryParse(map.cashierId),
    });
  }

  /**
   * The keys are set in the backend's order, which the tests check, so a new key's position
   * matters. `isPending` is left out on purpose of the format: a sale read back is a settled one.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      _id: this.id,
      invoiceNo: this.invoiceNo ?? null,
      items: this.items.map((item) => item.toJson()),
      totalAmount: this.totalAmount,
      totalDiscount: this.totalDiscount,
      globalDiscount: this.globalDiscount,
      paymentMethod: this.paymentMethod,
      customerName: this.customerName ?? null,
      customerPhone: this.customerPhone ?? null,
      createdAt: this.createdAt.toIso(),
    };
    // The name goes under `branchName`, the key `fromJson` passes to `IdNameRef.tryParse` for a
    // branch; the cashier's goes under `name`. Without a reference the key is absent, not null.
    if (this.branchId) json.branchId = { _id: this.branchId.id, branchName: this.branchId.name };
    if (this.cashierId) json.cashierId = { _id: this.cashierId.id, name: this.cashierId.name };
    return json;
  }
}
