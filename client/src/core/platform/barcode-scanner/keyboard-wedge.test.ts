import { describe, expect, it } from "vitest";
import { KeyboardWedge } from "./keyboard-wedge";
import { RepeatFilter } from "./repeat-filter";

/** Types `text` one character every `gapMs`, then Enter after `enterGapMs`; the wedge's verdict. */
function typed(wedge: KeyboardWedge, text: string, gapMs: number, start = 1000, enterGapMs = gapMs) {
  let at = start;
  for (const char of text) {
    wedge.character(char, at);
    at += gapMs;
  }
  return wedge.enter(at - gapMs + enterGapMs);
}

describe("KeyboardWedge", () => {
  it.each([
    ["an EAN-13 from a scanner", "5012345678900", 8, "5012345678900"],
    ["a Code 128 label with letters", "SKU-00417", 15, "SKU-00417"],
    ["an EAN-8 at the slowest scanner speed", "96385074", 30, "96385074"],
    [
      "a code typed at 40 ms a key, faster than anyone types but slower than scanners",
      "96385074",
      40,
      undefined,
    ],
    ["the same digits typed by a person", "5012345678900", 120, undefined],
    ["a burst too short to be a code", "12345", 5, undefined],
  ])("%s", (_case, text, gapMs, expected) => {
    expect(typed(new KeyboardWedge(), text, gapMs)).toBe(expected);
  });

  it("takes the fast part after slow typing as the scan, and an Enter that comes late as typing", () => {
    const wedge = new KeyboardWedge();
    typed(wedge, "par", 150, 0, 150); // a search typed and submitted by hand
    wedge.character("p", 2000);
    wedge.character("a", 2200);
    expect(typed(wedge, "6154000000011", 6, 2600)).toBe("6154000000011");
    expect(typed(wedge, "6154000000011", 6, 5000, 400)).toBeUndefined();
    // A pause splits a burst: only the five fast characters after it count.
    wedge.character("9", 8000);
    expect(typed(wedge, "12345", 5, 8400)).toBeUndefined();
  });

  it("keeps a scan whole across one short stall of the link", () => {
    const wedge = new KeyboardWedge();
    for (const [index, char] of [..."4006381333931"].entries())
      wedge.character(char, 1000 + index * 5 + (index >= 6 ? 90 : 0));
    expect(wedge.enter(1000 + 12 * 5 + 90 + 5)).toBe("4006381333931");
  });
});

describe("RepeatFilter", () => {
  it("reports a code held in view once, and again after it was out of sight", () => {
    const filter = new RepeatFilter(1500);
    const seen = [0, 120, 240, 1600, 3000].map((at) => filter.isNew("A", at));
    // Every sighting extends the hold: frames until 1600 are one showing; 3000 is after 1.4 s out of sight.
    expect(seen).toEqual([true, false, false, false, false]);
    expect(filter.isNew("A", 4700)).toBe(true);
    expect(filter.isNew("B", 4700)).toBe(true);
  });
});
