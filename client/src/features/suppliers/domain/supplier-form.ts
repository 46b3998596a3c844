import type { JsonMap } from "../../../core/utils/json";
import { type Supplier, supplierJson } from "./supplier";

export const COMPANY_NAME_REQUIRED = "Company name is required";

/** The form's values as typed. */
export interface SupplierInput {
  readonly name: string;
  readonly category: string;
  readonly contactPerson: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
}

/** Empty for a new supplier, the supplier's own values for an edit. */
export function initialSupplierInput(supplier: Supplier | undefined): SupplierInput {
  return {
    name: supplier?.name ?? "",
    category: supplier?.category ?? "",
    contactPerson: supplier?.contactPerson ?? "",
    phone: supplier?.phone ?? "",
    email: supplier?.email ?? "",
    address: supplier?.address ?? "",
  };
}

/**
 * The form's check and, when it passes, the body the backend is sent: every field trimmed, an empty
 * one as "", except the contact person, which is left unset so that the list falls back to the phone.
 */
export function supplierBody(input: SupplierInput): { readonly body: JsonMap } | { readonly error: string } {
  const name = input.name.trim();
  if (name === "") return { error: COMPANY_NAME_REQUIRED };
  return {
    body: supplierJson({
      name,
      contactPerson: input.contactPerson.trim() || undefined,
      email: input.email.trim(),
      phone: input.phone.trim(),
      address: input.address.trim(),
      category: input.category.trim(),
    }),
  };
}
