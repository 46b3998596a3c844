import type { JsonMap } from "../../../core/utils/json";
import { type Distributor, distributorJson } from "./distributor";

export const NAME_REQUIRED = "Name is required";
export const ENTER_A_VALID_PHONE = "Enter a valid phone number";
/** The fewest characters of a phone number, blanks around it not counted. */
const MIN_PHONE_LENGTH = 6;

export const DISTRIBUTOR_STATUSES = ["active", "inactive"] as const;
export type DistributorStatus = (typeof DISTRIBUTOR_STATUSES)[number];

export function isDistributorStatus(value: string): value is DistributorStatus {
  return (DISTRIBUTOR_STATUSES as readonly string[]).includes(value);
}

/** The form's values as typed and chosen. */
export interface DistributorInput {
  readonly fullName: string;
  readonly businessName: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly status: DistributorStatus;
  readonly notes: string;
}

/** Empty and active for a new distributor, the distributor's own values for an edit. */
export function initialDistributorInput(distributor: Distributor | undefined): DistributorInput {
  const status = distributor?.status ?? "active";
  return {
    fullName: distributor?.fullName ?? "",
    businessName: distributor?.businessName ?? "",
    phone: distributor?.phone ?? "",
    email: distributor?.email ?? "",
    address: distributor?.address ?? "",
    // The backend knows no other status and takes any other as active.
    status: isDistributorStatus(status) ? status : "active",
    notes: distributor?.notes ?? "",
  };
}

/**
 * The form's checks in its order (a name, then a phone of at least 6 characters) and, when they
 * pass, the body the backend is sent: texts trimmed, an empty one as "", except the business name,
 * which is left unset so that the list falls back to the phone.
 */
export function distributorBody(
  input: DistributorInput,
): { readonly body: JsonMap } | { readonly error: string } {
  const fullName = input.fullName.trim();
  if (fullName === "") return { error: NAME_REQUIRED };
  const phone = input.phone.trim();
  if (phone.length < MIN_PHONE_LENGTH) return { error: ENTER_A_VALID_PHONE };
  return {
    body: distributorJson({
      fullName,
      businessName: input.businessName.trim() || undefined,
      phone,
      email: input.email.trim(),
      address: input.address.trim(),
      status: input.status,
      notes: input.notes.trim(),
    }),
  };
}
