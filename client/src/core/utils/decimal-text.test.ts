/*
 * Feeds parseDecimal a table of typed texts and checks the number or undefined for each, including
 * blanks and forms such as 1e3 that Number alone accepts.
 */
import { describe, expect, it } from "vitest";
import { parseDecimal } from "./decimal-text";

describe("parseDecimal", () => {
  it.each<[string, number | undefined]>([
    ["12", 12],
    [" 12.50 ", 12.5],
    [".5", 0.5],
    ["5.", 5],
    ["-3", -3],
    ["+3", 3],
    ["", undefined],
    ["   ", undefined],
    ["1e3", undefined],
    ["0x10", undefined],
    ["1,000", undefined],
    ["Infinity", undefined],
    ["1.2.3", undefined],
    [".", undefined],
  ])("%j is %s", (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});
