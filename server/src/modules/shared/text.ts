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

/**
 * A date-time text the caller sent (its ISO-8601 form checked by the route's schema), kept as
 * sent once it is known to name a real day: "2025-02-30" is refused.
 */
export function dateTimeText(value: string, field: string): string {
  const trimmed = value.trim();
  const [, year, month, day] = /^(\d{4})-(\d\d)-(\d\d)/.exec(trimmed) ?? [];
  const calendar = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  if (Number.isNaN(Date.parse(trimmed)) || calendar.getUTCDate() !== Number(day)) {
    throw badRequest(`${field} must be an ISO-8601 date-time`);
  }
  return trimmed;
}
