import { type Static, Type } from "@sinclair/typebox";
import { PageMeta, pagingQuery } from "../../http/paging.js";
import {
  EMAIL_LENGTH,
  ERROR_MESSAGE,
  FilterText,
  ID_LENGTH,
  IdText,
  Money,
  NAME_LENGTH,
  NullableString,
  NullableText,
  PHONE_LENGTH,
  Quantity,
  StringEnum,
  ZonedDateTimeText,
} from "../../http/schemas.js";
import { PACKAGE_TYPES } from "../inventory/schemas.js";
import { NullableBranchRef, NullableNameRef } from "../shared/schemas.js";

export const PAYMENT_METHODS = ["cash", "bank"] as const;
/** Far above any real basket; keeps one request from growing the write path without bound. */
export const MAX_SALE_LINES = 500;

/** One line: its quantity of the package type must come to whole pieces of the item. */
export const SaleLineInput = Type.Object({
  itemId: IdText(),
  quantity: Quantity({ positive: true }),
  packageType: Type.Optional(StringEnum(PACKAGE_TYPES)),
  sellingPrice: Money({ description: "naira per unit of the package type" }),
  discount: Type.Optional(Money({ description: "naira off the line" })),
});
export type SaleLineInput = Static<typeof SaleLineInput>;

/** What checkout posts to create a sale, and what an edit sends to replace it. */
export const SaleBody = Type.Object({
  items: Type.Array(SaleLineInput, {
    minItems: 1,
    maxItems: MAX_SALE_LINES,
    [ERROR_MESSAGE]: "A sale needs at least one item",
  }),
  paymentMethod: StringEnum(PAYMENT_METHODS),
  branchId: Type.Optional(NullableText(ID_LENGTH)),
  customerName: Type.Optional(NullableText(NAME_LENGTH)),
  customerPhone: Type.Optional(NullableText(PHONE_LENGTH)),
  customerEmail: Type.Optional(NullableText(EMAIL_LENGTH)),
  globalDiscount: Type.Optional(Money({ description: "naira off the whole sale" })),
  customerType: Type.Optional(NullableText(40)),
  /** When the sale was made on the device; a queued sale arrives later. */
  soldAt: Type.Optional(ZonedDateTimeText()),
});
export type SaleBody = Static<typeof SaleBody>;

export const SaleLine = Type.Object({
  name: Type.String(),
  quantity: Type.Number(),
  packageType: Type.String(),
  sellingPrice: Type.Number(),
  discount: Type.Number(),
  category: NullableString(),
  itemId: Type.String(),
});
export type SaleLine = Static<typeof SaleLine>;

export const Sale = Type.Object({
  _id: Type.String(),
  invoiceNo: Type.String(),
  items: Type.Array(SaleLine),
  totalAmount: Type.Number(),
  totalDiscount: Type.Number(),
  globalDiscount: Type.Number(),
  paymentMethod: Type.String(),
  customerName: NullableString(),
  customerPhone: NullableString(),
  customerEmail: NullableString(),
  customerType: Type.String(),
  branchId: NullableBranchRef,
  cashierId: NullableNameRef,
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type Sale = Static<typeof Sale>;

export const SalesPage = Type.Object({
  data: Type.Array(Sale),
  meta: PageMeta,
  todayRevenue: Type.Number(),
  todayTransactions: Type.Integer(),
});

export const SalesListQuery = Type.Object({
  ...pagingQuery,
  branchId: FilterText(),
  paymentMethod: FilterText(),
  category: FilterText(),
});
export type SalesListQuery = Static<typeof SalesListQuery>;
