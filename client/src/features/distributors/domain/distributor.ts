import {
  asMap,
  type JsonMap,
  optionalNumber,
  optionalText,
  requiredText,
  text,
} from "../../../core/utils/json";

/** What a distributor is made of, as the form sends it. */
export interface DistributorFields {
  readonly fullName: string;
  readonly businessName?: string | undefined;
  readonly phone: string;
  readonly email?: string | undefined;
  readonly address?: string | undefined;
  /** "active" or "inactive"; other texts from the backend are kept as sent. */
  readonly status: string;
  readonly notes?: string | undefined;
}

/** Someone the business hands goods to for resale, who pays for them later. */
export class Distributor implements DistributorFields {
  constructor(
    readonly id: string,
    readonly fullName: string,
    readonly businessName: string | undefined,
    readonly phone: string,
    readonly email: string | undefined,
    readonly address: string | undefined,
    readonly status: string,
    readonly notes: string | undefined,
    /** Naira still owed for goods handed out; the backend works it out. */
    readonly outstandingBalance: number | undefined,
  ) {
    Object.freeze(this);
  }

  get isActive(): boolean {
    return this.status === "active";
  }

  /** Reads the backend's record and the snapshot of a queued change alike. */
  static fromJson(json: unknown): Distributor {
    const map = asMap(json, "distributor");
    return new Distributor(
      requiredText(map, "_id"),
      text(map, "fullName"),
      optionalText(map, "businessName"),
      text(map, "phone"),
      optionalText(map, "email"),
      optionalText(map, "address"),
      text(map, "status", "active"),
      optionalText(map, "notes"),
      optionalNumber(map, "outstandingBalance"),
    );
  }

  /** The body the backend takes: neither the id nor the balance, which the backend keeps. */
  toJson(): JsonMap {
    return distributorJson(this);
  }

  /** The backend's form with the id and balance, for laying queued edits over a loaded distributor. */
  toRecordJson(): JsonMap {
    return { _id: this.id, ...this.toJson(), outstandingBalance: this.outstandingBalance ?? null };
  }
}

/** The seven fields in the backend's order, absent ones as null. */
export function distributorJson(fields: DistributorFields): JsonMap {
  return {
    fullName: fields.fullName,
    businessName: fields.businessName ?? null,
    phone: fields.phone,
    email: fields.email ?? null,
    address: fields.address ?? null,
    status: fields.status,
    notes: fields.notes ?? null,
  };
}

/** The list row's second line: the business name, else the phone. */
export function distributorSubtitle(distributor: DistributorFields): string {
  return distributor.businessName || distributor.phone;
}
