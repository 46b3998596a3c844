import { type JsonMap, optionalText } from "../utils/json";

/**
 * The account that wrote a queued record or cached entry. Queues and caches are device-wide and
 * outlive sign-out, so every stored map carries its owner and is sent or shown only to that account.
 */
export interface RecordOwner {
  readonly userId: string;
  readonly businessId: string;
}

const userKey = "ownerUserId";
const businessKey = "ownerBusinessId";

/** The owner as extra keys of a stored map; none when the owner is unknown. */
export function ownerEntries(owner: RecordOwner | undefined): JsonMap {
  return owner ? { [userKey]: owner.userId, [businessKey]: owner.businessId } : {};
}

/** The owner recorded in a stored map; none when the map carries no owner. */
export function readOwner(map: JsonMap): RecordOwner | undefined {
  const userId = optionalText(map, userKey);
  const businessId = optionalText(map, businessKey);
  return userId === undefined || businessId === undefined ? undefined : { userId, businessId };
}

export function sameUser(a: RecordOwner | undefined, b: RecordOwner | undefined): boolean {
  return a !== undefined && b !== undefined && a.userId === b.userId && a.businessId === b.businessId;
}

export function sameBusiness(a: RecordOwner | undefined, b: RecordOwner | undefined): boolean {
  return a !== undefined && b !== undefined && a.businessId === b.businessId;
}
