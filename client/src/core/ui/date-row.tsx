import { CalendarDays } from "lucide-react";
import { useId } from "react";
import { DateTime } from "../utils/date-time";
import { formatLocalDateTime } from "../utils/format-date-time";

export interface DateRowProps {
  label: string;
  value: DateTime;
  /** A picked day, at the start of that day in local time. */
  onChange: (value: DateTime) => void;
}

/** The days a picker offers. */
const FIRST_DAY = "2020-01-01";
const LAST_DAY = "2100-01-01";

/**
 * A form row showing a date as year-month-day without leading zeros (2025-3-7); tapping it opens
 * the system's date picker on that day. Cancelling keeps the date.
 */
export function DateRow({ label, value, onChange }: DateRowProps) {
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id} className="field-label">
        {label}
      </label>
      <div className="field-input relative flex items-center justify-between">
        <span aria-hidden="true">{formatLocalDateTime(value, "y-M-d")}</span>
        <CalendarDays aria-hidden size={20} className="text-muted-foreground" />
        {/* The native picker lies over the row, invisible, so a tap anywhere on it opens the picker. */}
        <input
          id={id}
          type="date"
          min={FIRST_DAY}
          max={LAST_DAY}
          value={formatLocalDateTime(value, "yyyy-MM-dd")}
          onClick={(event) => {
            try {
              event.currentTarget.showPicker();
            } catch {
              // Browsers without showPicker open it from the field itself.
            }
          }}
          onChange={(event) => {
            const picked = startOfLocalDay(event.target.value);
            if (picked) onChange(picked);
          }}
          className="absolute inset-0 h-full w-full cursor-pointer opacity-0"
        />
      </div>
    </div>
  );
}

function startOfLocalDay(text: string): DateTime | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  return DateTime.fromDate(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
}
