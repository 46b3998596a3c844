/*
 * Checks that a UTC text and a zoneless text for the same moment read alike in the device's zone.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "./date-time";
import { formatLocalDateTime } from "./format-date-time";

describe("formatLocalDateTime", () => {
  it("shows UTC and local times in the device's zone alike", () => {
    // The test setup runs in Africa/Lagos (UTC+1).
    const utc = DateTime.parse("2025-03-07T13:05:00.000Z")!;
    const local = DateTime.parse("2025-03-07T14:05:00.000")!;
    expect(formatLocalDateTime(utc)).toBe("Mar 7, 2025, 2:05 PM");
    expect(formatLocalDateTime(local)).toBe("Mar 7, 2025, 2:05 PM");
    // At UTC+1, 23:30 becomes 00:30, so the date moves on too.
    expect(formatLocalDateTime(DateTime.parse("2025-03-07T23:30:00Z")!, "MMM d, y")).toBe("Mar 8, 2025");
  });
});
