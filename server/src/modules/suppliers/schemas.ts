import { type Static, Type } from "@sinclair/typebox";
import { Page, pagingQuery } from "../../http/paging.js";
import { NullableString } from "../../http/schemas.js";

const supplierFields = {
  name: Type.String(),
  contactPerson: Type.Optional(NullableString()),
  email: Type.Optional(NullableString()),
  phone: Type.Optional(NullableString()),
  address: Type.Optional(NullableString()),
  category: Type.Optional(NullableString()),
};

export const SupplierBody = Type.Object(supplierFields);
export type SupplierBody = Static<typeof SupplierBody>;

export const SupplierUpdateBody = Type.Partial(Type.Object(supplierFields));
export type SupplierUpdateBody = Static<typeof SupplierUpdateBody>;

export const Supplier = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  contactPerson: NullableString(),
  email: NullableString(),
  phone: NullableString(),
  address: NullableString(),
  category: NullableString(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type Supplier = Static<typeof Supplier>;

export const SupplierPage = Page(Supplier);

export const SupplierListQuery = Type.Object(pagingQuery);
export type SupplierListQuery = Static<typeof SupplierListQuery>;
