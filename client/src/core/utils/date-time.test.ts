/*
 * Parses date-times and writes them back, checking that the UTC flag and the microseconds survive
 * and that text which is not a date gives undefined.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "./date-time";

describe("DateTime", () => {
  // Offsets are folded into UTC: 00:30 at -02:30 becomes 03:00Z. A seventh fraction digit is cut,
  // not rounded.
  it.each([
    ["2025-03-07T14:05:09.123456", "2025-03-07T14:05:09.123456", false],
    ["2025-03-07T14:05:09.123", "2025-03-07T14:05:09.123", false],
    ["2025-03-07 14:05:09", "2025-03-07T14:05:09.000", false],
    ["2025-03-07", "2025-03-07T00:00:00.000", false],
    ["2025-03-07T14:05:09Z", "2025-03-07T14:05:09.000Z", true],
    ["2025-03-07T14:05:09.5+01:00", "2025-03-07T13:05:09.500Z", true],
    ["2025-03-07T00:30:00-0230", "2025-03-07T03:00:00.000Z", true],
    ["2025-03-07T14:05:09.1234567Z", "2025-03-07T14:05:09.123456Z", true],
  ])("parses %s and writes it back as %s", (input, written, isUtc) => {
    const parsed = DateTime.parse(input);
    expect(parsed?.isUtc).toBe(isUtc);
    expect(parsed?.toIso()).toBe(written);
  });

  // "12345" has too few digits for a year, month and day.
  it.each(["", "yesterday", "2025-3-7", "12345"])("refuses %j", (input) => {
    expect(DateTime.parse(input)).toBeUndefined();
  });

  it("round-trips microseconds through text", () => {
    const now = DateTime.now();
    const again = DateTime.parse(now.toIso());
    expect(again?.microsecondsSinceEpoch).toBe(now.microsecondsSinceEpoch);
  });

  it("parses the text form of other values", () => {
    expect(DateTime.parseValue(null)).toBeUndefined();
    // The number becomes "20250307", which parses because the hyphens are optional.
    expect(DateTime.parseValue(20250307)?.toIso()).toBe("2025-03-07T00:00:00.000");
    expect(DateTime.parseValue(true)).toBeUndefined();
  });
});
