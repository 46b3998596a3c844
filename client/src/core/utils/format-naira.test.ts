/*
 * Checks formatNaira's grouping, rounding and sign: 999.999 carries over to ₦1,000.00, and -0.001
 * loses its minus.
 */
import { describe, expect, it } from "vitest";
import { formatNaira } from "./format-naira";

describe("formatNaira", () => {
  it.each([
    [1234.5, "₦1,234.50"],
    [0, "₦0.00"],
    [1_000_000, "₦1,000,000.00"],
    [-50, "-₦50.00"],
    [12.3456, "₦12.35"],
    [999.999, "₦1,000.00"],
    [-0.001, "₦0.00"],
  ])("shows %d as %s", (amount, text) => {
    expect(formatNaira(amount)).toBe(text);
  });
});
