/*
 * Draws daily revenue as selectable bars and spells out the chosen day below them. Selection is an
 * index into the given days, and both the highlighted bar and the text under the chart follow from
 * it. The order of the days matters: the last one is labelled and coloured as today, whatever its
 * date. The hidden table repeats all figures, so it must gain a column when the text under the
 * chart gains a figure.
 */
import { useState } from "react";
import { formatNaira } from "../../../core/utils/format-naira";
import type { DayFigures } from "../domain/business-summary";
import { longDay, shortDay } from "./day-label";

/**
 * Serves as both the drawn height and the viewBox height, so one unit of the drawing is one pixel
 * and the tallest bar fills it exactly.
 */
const BAR_AREA = 96;
/** A day without sales still shows where its bar would stand. */
const EMPTY_BAR = 2;

/**
 * The last days' revenue as bars, today highlighted (today is the last day). Each bar is a button
 * that shows its day's figures under the chart; a table of all the figures stands behind the
 * drawing for screen readers.
 */
export function WeekChart({ days }: { days: readonly DayFigures[] }) {
  // Starts on today. The start value counts for the first render only; if the days change later,
  // the index stays as it was.
  const [selected, setSelected] = useState(days.length - 1);
  // The leading 0 keeps the result finite for an empty list, where Math.max without arguments
  // gives -Infinity.
  const highest = Math.max(0, ...days.map((day) => day.revenue));
  // Falls back to the last day when the index no longer fits. With no days at all it is undefined
  // and the text is left out.
  const shown = days[selected] ?? days.at(-1);
  return (
    <div className="flex flex-col gap-2">
      <div className="flex items-end">
        {days.map((day, index) => {
          const today = index === days.length - 1;
          // Scaled against the best day: with a highest of 48000, a day of 12000 gets 24 of the 96
          // units, and a day of 100 would get 0.2 but is raised to 2. The test for a highest above
          // 0 avoids dividing 0 by 0, which would give NaN as a height.
          const height = highest > 0 ? Math.max(EMPTY_BAR, (day.revenue / highest) * BAR_AREA) : EMPTY_BAR;
          return (
            <button
              key={day.date}
              type="button"
              aria-label={today ? `Today, ${longDay(day.date)}` : longDay(day.date)}
              aria-pressed={index === selected}
              onClick={() => setSelected(index)}
              className={`flex min-h-11 min-w-11 flex-1 flex-col items-center gap-1 rounded-control pt-1 ${
                index === selected ? "ring-2 ring-primary ring-inset" : ""
              }`}
            >
              <svg width="24" height={BAR_AREA} viewBox={`0 0 24 ${BAR_AREA}`} aria-hidden="true">
                <rect
                  x="2"
                  y={BAR_AREA - height}
                  width="20"
                  height={height}
                  rx="3"
                  fill={today ? "var(--primary)" : "var(--chart)"}
                  opacity={today ? 1 : 0.55}
                />
              </svg>
              <span
                aria-hidden="true"
                className={`text-xs ${today ? "font-bold text-foreground" : "text-muted-foreground"}`}
              >
                {today ? "Today" : shortDay(day.date)}
              </span>
            </button>
          );
        })}
      </div>
      {shown && (
        <output aria-live="polite" className="text-sm">
          <span className="font-semibold">{longDay(shown.date)}</span>
          {` · ${formatNaira(shown.revenue)} · ${salesCount(shown.transactions)} · ${formatNaira(shown.grossProfit)} profit`}
        </output>
      )}
      <table className="sr-only">
        <caption>Sales of the last {days.length} days</caption>
        <thead>
          <tr>
            <th scope="col">Day</th>
            <th scope="col">Sales</th>
            <th scope="col">Transactions</th>
            <th scope="col">Profit</th>
          </tr>
        </thead>
        <tbody>
          {days.map((day, index) => (
            <tr key={day.date}>
              <th scope="row">
                {index === days.length - 1 ? `Today, ${longDay(day.date)}` : longDay(day.date)}
              </th>
              <td>{formatNaira(day.revenue)}</td>
              <td>{day.transactions}</td>
              <td>{formatNaira(day.grossProfit)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Only 1 takes the singular, so a day without sales reads "0 sales".
 */
function salesCount(count: number): string {
  return `${count} ${count === 1 ? "sale" : "sales"}`;
}
