import { asMap, type JsonMap, optionalText, requiredText, text } from "../../../core/utils/json";

/** What a supplier is made of, without its id. */
export interface SupplierFields {
  /** The company's name. */
  readonly name: string;
  readonly contactPerson?: string | undefined;
  readonly email?: string | undefined;
  readonly phone?: string | undefined;
  readonly address?: string | undefined;
  /** Free text, not a reference. */
  readonly category?: string | undefined;
}

/** A company the business buys from, as the backend returns it. */
export class Supplier implements SupplierFields {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly contactPerson?: string | undefined,
    readonly email?: string | undefined,
    readonly phone?: string | undefined,
    readonly address?: string | undefined,
    readonly category?: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Reads the backend's record and the snapshot of a queued change alike. */
  static fromJson(json: unknown): Supplier {
    const map = asMap(json, "supplier");
    return new Supplier(
      requiredText(map, "_id"),
      text(map, "name"),
      optionalText(map, "contactPerson"),
      optionalText(map, "email"),
      optionalText(map, "phone"),
      optionalText(map, "address"),
      optionalText(map, "category"),
    );
  }

  /** The body the backend takes; the id travels in the path. */
  toJson(): JsonMap {
    return supplierJson(this);
  }

  /** The backend's form with the id, for laying queued edits over a loaded supplier. */
  toRecordJson(): JsonMap {
    return { _id: this.id, ...this.toJson() };
  }
}

/** The six fields in the backend's order, absent ones as null. */
export function supplierJson(fields: SupplierFields): JsonMap {
  return {
    name: fields.name,
    contactPerson: fields.contactPerson ?? null,
    email: fields.email ?? null,
    phone: fields.phone ?? null,
    address: fields.address ?? null,
    category: fields.category ?? null,
  };
}

/** The list row's second line: the contact person, else the phone, else nothing. */
export function supplierSubtitle(supplier: SupplierFields): string {
  return supplier.contactPerson || supplier.phone || "";
}
