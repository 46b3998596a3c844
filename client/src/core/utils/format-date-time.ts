import { format } from "date-fns";
import type { DateTime } from "./date-time";

/**
 * A date-time for people, always in the device's time zone: the backend sends UTC ("…Z"), and a
 * sale made at 14:05 in Lagos must read 2:05 PM, not the 1:05 PM its UTC fields say.
 * `pattern` is a date-fns pattern ("MMM d, y" gives Mar 7, 2025).
 */
export function formatLocalDateTime(dateTime: DateTime, pattern = "MMM d, y, h:mm a"): string {
  return format(dateTime.toDate(), pattern);
}
