import { DateTime } from "../utils/date-time";
import { type JsonMap, optionalMap, optionalNumber, optionalText } from "../utils/json";
import type { RecordOwner } from "./record-owner";

/** Why the backend would not take a queued change; the record waits for the user's word. */
export interface Refusal {
  /** The backend's message, shown in "Sync issues". */
  readonly message: string;
  readonly statusCode: number;
  readonly at: DateTime;
}

/** What every queued record has, whichever queue holds it. */
export interface QueuedRecord {
  /** Local id: the box key, and the "Idempotency-Key" of every attempt. */
  readonly id: string;
  /** The feature whose records it changes: "inventory", "sales", "expenses" or "debtors". */
  readonly feature: string;
  readonly createdAt: DateTime;
  /** One line telling the user what the change was, for "Sync issues". */
  readonly summary: string;
  readonly owner: RecordOwner | undefined;
  /** Set once the backend refused it; the replay then leaves it alone. */
  readonly refusal: Refusal | undefined;
  /** The stored form; the queue adds the owner and the refusal. */
  toMap(): JsonMap;
}

const SUMMARY_KEY = "summary";
const REFUSAL_KEY = "refusal";

/** The summary as a key of a stored map; none when it is empty. */
export function summaryEntries(summary: string): JsonMap {
  return summary ? { [SUMMARY_KEY]: summary } : {};
}

export function readSummary(map: JsonMap): string {
  return optionalText(map, SUMMARY_KEY) ?? "";
}

/** The refusal recorded in a stored map; none while the record is still to be sent. */
export function readRefusal(map: JsonMap): Refusal | undefined {
  const stored = optionalMap(map, REFUSAL_KEY);
  if (!stored) return undefined;
  const at = DateTime.parseValue(stored.at) ?? DateTime.now();
  return {
    message: optionalText(stored, "message") ?? "",
    statusCode: optionalNumber(stored, "statusCode") ?? 0,
    at,
  };
}

/** The stored map with the refusal set, or removed when none is given. */
export function withRefusal(map: JsonMap, refusal: Refusal | undefined): JsonMap {
  const { [REFUSAL_KEY]: _previous, ...rest } = map;
  if (!refusal) return rest;
  return {
    ...rest,
    [REFUSAL_KEY]: { message: refusal.message, statusCode: refusal.statusCode, at: refusal.at.toIso() },
  };
}

/** Reads only the refusal key, for counting without parsing whole records. */
export function isRefused(map: JsonMap): boolean {
  return map[REFUSAL_KEY] !== undefined && map[REFUSAL_KEY] !== null;
}
