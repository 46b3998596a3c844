import { badRequest } from "../../http/errors.js";

/** The trimmed text; refuses one that is empty once trimmed. */
export function requiredText(value: string, message: string): string {
  const trimmed = value.trim();
  if (!trimmed) throw badRequest(message);
  return trimmed;
}

/** A query value sent as a bare key ("category" with no "=") means no filter. */
export function filterValue(value: string | undefined): string | undefined {
  return value === undefined || value === "" ? undefined : value;
}

/** Trimmed text as sent ("" stays ""); absent or null gives null. */
export function trimmedOrNull(value: string | null | undefined): string | null {
  return value === null || value === undefined ? null : value.trim();
}

/** A date-time text the caller sent, kept as sent once it is known to parse. */
export function dateTimeText(value: string, field: string): string {
  const trimmed = value.trim();
  if (Number.isNaN(Date.parse(trimmed))) throw badRequest(`${field} must be an ISO-8601 date-time`);
  return trimmed;
}
