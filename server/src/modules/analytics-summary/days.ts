import { DEFAULT_TIME_ZONE, dayBounds } from "../shared/today.js";

/** One calendar day of the business: its date as people read it and its bounds as ISO instants. */
export interface BusinessDay {
  date: string;
  start: string;
  end: string;
}

function dateFormatter(timeZone: string): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat("en-CA", { timeZone, year: "numeric", month: "2-digit", day: "2-digit" });
  } catch {
    return dateFormatter(DEFAULT_TIME_ZONE);
  }
}

/**
 * The last `count` days of the business's time zone, oldest first, today last. Each day is found
 * from the instant before the next one starts, so days of 23 or 25 hours stay whole.
 */
export function lastDays(timeZone: string, count: number, now: Date = new Date()): BusinessDay[] {
  const format = dateFormatter(timeZone);
  const days: BusinessDay[] = [];
  let instant = now;
  for (let i = 0; i < count; i++) {
    const { start, end } = dayBounds(timeZone, instant);
    days.unshift({ date: format.format(Date.parse(start)), start, end });
    instant = new Date(Date.parse(start) - 1);
  }
  return days;
}
