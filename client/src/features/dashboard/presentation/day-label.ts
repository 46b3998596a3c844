import { format } from "date-fns";

/** A business date "YYYY-MM-DD" as a local calendar day (noon, clear of any daylight-saving edge). */
function calendarDay(date: string): Date {
  const [year = 1970, month = 1, day = 1] = date.split("-").map(Number);
  return new Date(year, month - 1, day, 12);
}

/** "Mon" under a bar. */
export function shortDay(date: string): string {
  return format(calendarDay(date), "EEE");
}

/** "Mon 14 Dec" where a day is named in full. */
export function longDay(date: string): string {
  return format(calendarDay(date), "EEE d MMM");
}
