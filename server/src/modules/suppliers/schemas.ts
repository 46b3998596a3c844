import { type Static, Type } from "@sinclair/typebox";
import { pageOf, pagingQuery } from "../shared/paging.js";
import { nullableString } from "../shared/schemas.js";

const supplierFields = {
  name: Type.String(),
  contactPerson: Type.Optional(nullableString()),
  email: Type.Optional(nullableString()),
  phone: Type.Optional(nullableString()),
  address: Type.Optional(nullableString()),
  category: Type.Optional(nullableString()),
};

export const SupplierBody = Type.Object(supplierFields);
export type SupplierBody = Static<typeof SupplierBody>;

export const SupplierUpdateBody = Type.Partial(Type.Object(supplierFields));
export type SupplierUpdateBody = Static<typeof SupplierUpdateBody>;

export const Supplier = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  contactPerson: nullableString(),
  email: nullableString(),
  phone: nullableString(),
  address: nullableString(),
  category: nullableString(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type Supplier = Static<typeof Supplier>;

export const SupplierPage = pageOf(Supplier);

export const SupplierListQuery = Type.Object(pagingQuery);
export type SupplierListQuery = Static<typeof SupplierListQuery>;
