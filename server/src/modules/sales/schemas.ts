import { type Static, Type } from "@sinclair/typebox";
import { PageMeta, pagingQuery } from "../../http/paging.js";
import { NullableString, StringEnum } from "../../http/schemas.js";
import { PACKAGE_TYPES } from "../inventory/schemas.js";
import { NullableBranchRef, NullableNameRef } from "../shared/schemas.js";

export const PAYMENT_METHODS = ["cash", "bank"] as const;
/** Far above any real basket; keeps one request from growing the write path without bound. */
export const MAX_SALE_LINES = 500;

export const SaleLineInput = Type.Object({
  itemId: Type.String({ minLength: 1 }),
  quantity: Type.Number({ exclusiveMinimum: 0 }),
  packageType: Type.Optional(StringEnum(PACKAGE_TYPES)),
  sellingPrice: Type.Number({ minimum: 0 }),
  discount: Type.Optional(Type.Number({ minimum: 0 })),
});
export type SaleLineInput = Static<typeof SaleLineInput>;

/** What checkout posts to create a sale, and what an edit sends to replace it. */
export const SaleBody = Type.Object({
  items: Type.Array(SaleLineInput, { maxItems: MAX_SALE_LINES }),
  paymentMethod: StringEnum(PAYMENT_METHODS),
  branchId: Type.Optional(NullableString()),
  customerName: Type.Optional(NullableString()),
  customerPhone: Type.Optional(NullableString()),
  customerEmail: Type.Optional(NullableString()),
  globalDiscount: Type.Optional(Type.Number({ minimum: 0 })),
  customerType: Type.Optional(NullableString()),
  /** When the sale was made on the device (ISO-8601 with zone); a queued sale arrives later. */
  soldAt: Type.Optional(Type.String({ maxLength: 40 })),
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
  branchId: Type.Optional(Type.String()),
  paymentMethod: Type.Optional(Type.String()),
  category: Type.Optional(Type.String()),
});
export type SalesListQuery = Static<typeof SalesListQuery>;
