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
