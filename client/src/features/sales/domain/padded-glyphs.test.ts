/*
 * Checks that padding a font's glyphs lets fontkit write subsets whose outlines survive, and that
 * the padding itself alters nothing compared here. A helper lays out one text, subsets a font to
 * its glyphs, parses the written subset again and returns SVG paths, which are held against the
 * paths of the full font.
 */
import fontkit from "@pdf-lib/fontkit";
import { describe, expect, it } from "vitest";
import { withPaddedGlyphs } from "./padded-glyphs";
import { shippedReceiptAssets } from "./receipt-pdf.test-support";

const TEXT = "MAMA PUT PHARMACY ₦1,250 Paracetamol 500mg";

/** The outlines of TEXT's glyphs as fontkit reads them back from a subset of `font`. */
async function outlinesThroughSubset(font: Uint8Array): Promise<string[]> {
  const parsed = fontkit.create(font);
  const subset = parsed.createSubset();
  const glyphs = parsed.layout(TEXT).glyphs;
  // The subset renumbers its glyphs, so the ids it hands back are kept in text order; a repeated
  // letter yields the same id again and the result still matches the layout one for one.
  const ids = glyphs.map((glyph) => subset.includeGlyph(glyph));
  const parts: Uint8Array[] = [];
  await new Promise((resolve) =>
    subset
      .encodeStream()
      .on("data", (part) => parts.push(part))
      .on("end", resolve),
  );
  const reread = fontkit.create(Buffer.concat(parts));
  return ids.map((id) => reread.getGlyph(id).path.toSVG());
}

describe("withPaddedGlyphs", () => {
  const original = fontkit.create(shippedReceiptAssets.fonts.bold);
  const expected = original.layout(TEXT).glyphs.map((glyph) => glyph.path.toSVG());

  it("keeps every glyph of a subset intact, which the unpadded font does not", async () => {
    expect(await outlinesThroughSubset(withPaddedGlyphs(shippedReceiptAssets.fonts.bold))).toEqual(expected);
    // Unpadded, the subset's glyph table is out of step: outlines come back wrong or not at all.
    const unpadded = await outlinesThroughSubset(shippedReceiptAssets.fonts.bold).catch(() => "unreadable");
    expect(unpadded).not.toEqual(expected);
  });

  it("changes no outline or metric of the whole font", () => {
    const padded = fontkit.create(withPaddedGlyphs(shippedReceiptAssets.fonts.regular));
    const plain = fontkit.create(shippedReceiptAssets.fonts.regular);
    expect(padded.numGlyphs).toBe(plain.numGlyphs);
    // The last id matters because its end offset comes from the closing entry of `loca`, one past
    // the glyph count.
    for (const id of [0, 1, 36, 500, plain.numGlyphs - 1]) {
      expect(padded.getGlyph(id).path.toSVG()).toBe(plain.getGlyph(id).path.toSVG());
      expect(padded.getGlyph(id).advanceWidth).toBe(plain.getGlyph(id).advanceWidth);
    }
  });

  it("leaves a font without TrueType outlines as it is", () => {
    // The table count at byte 4 reads 0, so no table is found and the argument itself comes back;
    // `toBe` checks for that same object, not an equal copy.
    const notAFont = new Uint8Array(64);
    expect(withPaddedGlyphs(notAFont)).toBe(notAFont);
  });
});
