/*
 * Works out where a business's calendar day starts and ends as UTC instants, using only Intl for
 * the zone rules. An instant is formatted into wall-clock fields, these give the zone's offset,
 * and the offset turns a local midnight back into an instant. The formatters are kept in a
 * module-wide map, which also serves the check for a valid zone.
 */
import type { Db } from "../../db/database.js";

export const DEFAULT_TIME_ZONE = "Africa/Lagos";

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    // The h23 cycle writes midnight as hour 0; as hour 24 it would push Date.UTC into the next
    // day.
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/**
 * The Intl constructor throws on an unknown zone before anything is stored, so the map holds only
 * zones that work.
 */
function isTimeZone(timeZone: string): boolean {
  try {
    formatterFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The wall-clock fields of an instant in a zone. */
function wallClock(timeZone: string, instant: number) {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(instant)) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 1970,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

function offsetAt(timeZone: string, instant: number): number {
  const w = wallClock(timeZone, instant);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  // The formatted fields carry no milliseconds, so the instant is cut to whole seconds too. For
  // 22:59:59.999Z in Lagos the clock reads 23:59:59, which gives exactly 3,600,000.
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/** The instant at which a wall-clock midnight occurs in the zone (twice corrected for DST edges). */
function midnight(timeZone: string, year: number, month: number, day: number): number {
  const guess = Date.UTC(year, month - 1, day);
  const first = guess - offsetAt(timeZone, guess);
  // The first offset is read at UTC midnight, which may lie beyond a clock change. For Sydney on
  // 2025-10-05 it is +11 and gives 13:00Z the day before; the offset there is still +10, so the
  // second pass gives the right 14:00Z.
  const second = guess - offsetAt(timeZone, first);
  return second;
}

/** Start (inclusive) and end (exclusive) of the calendar day that holds `now` in the zone, as ISO texts. */
export function dayBounds(timeZone: string, now: Date = new Date()): { start: string; end: string } {
  const zone = isTimeZone(timeZone) ? timeZone : DEFAULT_TIME_ZONE;
  const today = wallClock(zone, now.getTime());
  // The end is the next local midnight, not 24 hours later, since a day can last 23 or 25 hours.
  // Date.UTC carries day 32 into the next month or year.
  return {
    start: new Date(midnight(zone, today.year, today.month, today.day)).toISOString(),
    end: new Date(midnight(zone, today.year, today.month, today.day + 1)).toISOString(),
  };
}

export async function businessTimeZone(db: Db, businessId: string): Promise<string> {
  const row = await db
    .selectFrom("businesses")
    .select("time_zone")
    .where("id", "=", businessId)
    .executeTakeFirst();
  // A missing business and an empty zone both get the default.
  return row?.time_zone || DEFAULT_TIME_ZONE;
}
