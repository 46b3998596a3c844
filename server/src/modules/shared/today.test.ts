/*
 * Checks dayBounds against fixed instants, covering both sides of a local midnight, the turn of a
 * year, days with a clock change and an unknown zone name.
 */
import { describe, expect, it } from "vitest";
import { dayBounds } from "./today.js";

describe("dayBounds", () => {
  // Lagos is one hour ahead of UTC, so its day starts at 23:00Z: 22:59:59.999Z still belongs to
  // the old day and 23:00Z opens the next. The unknown zone expects the Lagos bounds.
  it.each([
    ["Africa/Lagos", "2025-03-07T22:59:59.999Z", "2025-03-06T23:00:00.000Z", "2025-03-07T23:00:00.000Z"],
    ["Africa/Lagos", "2025-03-07T23:00:00.000Z", "2025-03-07T23:00:00.000Z", "2025-03-08T23:00:00.000Z"],
    ["Africa/Lagos", "2024-12-31T23:30:00.000Z", "2024-12-31T23:00:00.000Z", "2025-01-01T23:00:00.000Z"],
    // The day the clocks go forward has 23 hours; the day they go back, 25.
    ["Europe/London", "2025-03-30T12:00:00.000Z", "2025-03-30T00:00:00.000Z", "2025-03-30T23:00:00.000Z"],
    ["Europe/London", "2025-10-26T12:00:00.000Z", "2025-10-25T23:00:00.000Z", "2025-10-27T00:00:00.000Z"],
    ["America/New_York", "2025-07-01T03:00:00.000Z", "2025-06-30T04:00:00.000Z", "2025-07-01T04:00:00.000Z"],
    ["Not/AZone", "2025-03-07T23:30:00.000Z", "2025-03-07T23:00:00.000Z", "2025-03-08T23:00:00.000Z"],
  ])("in %s at %s the day runs from %s to %s", (zone, now, start, end) => {
    expect(dayBounds(zone, new Date(now))).toEqual({ start, end });
  });
});
