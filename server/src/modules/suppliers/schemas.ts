/*
 * Defines the request and answer shapes of the supplier endpoints, each as a TypeBox schema with a
 * static type of the same name derived from it. Creating and updating build on one set of fields,
 * so a changed limit applies to both.
 */
import { type Static, Type } from "@sinclair/typebox";
import { Page, pagingQuery } from "../../http/paging.js";
import {
  ADDRESS_LENGTH,
  EMAIL_LENGTH,
  NAME_LENGTH,
  NullableString,
  NullableText,
  PHONE_LENGTH,
  RequiredText,
} from "../../http/schemas.js";

// The form sends "" for a field left empty, so the optional texts take any text (no e-mail format).
const supplierFields = {
  name: RequiredText(NAME_LENGTH, "Company name is required"),
  contactPerson: Type.Optional(NullableText(NAME_LENGTH)),
  email: Type.Optional(NullableText(EMAIL_LENGTH)),
  phone: Type.Optional(NullableText(PHONE_LENGTH)),
  address: Type.Optional(NullableText(ADDRESS_LENGTH)),
  category: Type.Optional(NullableText(NAME_LENGTH)),
};

export const SupplierBody = Type.Object(supplierFields);
export type SupplierBody = Static<typeof SupplierBody>;

/**
 * Partial makes the name optional as well, but a name that is sent still has to meet the rule for
 * required text.
 */
export const SupplierUpdateBody = Type.Partial(Type.Object(supplierFields));
export type SupplierUpdateBody = Static<typeof SupplierUpdateBody>;

/**
 * The optional texts are nullable here yet present in the answer: a supplier without a phone has
 * phone null, not a missing key.
 */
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
