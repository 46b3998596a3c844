import { describe, expect, it } from "vitest";
import { type Bitmap, encodeRasterReceipt } from "./escpos-raster";

/**
 * A bitmap from rows of "#" (black), "+" (the receipt's mid grey #9E9E9E), "-" (its pale grey
 * fill #F5F5F5) and "." (white).
 */
function bitmapOf(rows: string[]): Bitmap {
  const width = rows[0]?.length ?? 0;
  const data = new Uint8ClampedArray(width * rows.length * 4);
  rows.forEach((row, y) => {
    [...row].forEach((pixel, x) => {
      const grey = { "#": 0, "+": 0x9e, "-": 0xf5 }[pixel] ?? 0xff;
      data.set([grey, grey, grey, 255], (y * width + x) * 4);
    });
  });
  return { width, height: rows.length, data };
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex").match(/../g)?.join(" ");

describe("encodeRasterReceipt", () => {
  it("prints a small receipt as one raster image, then feeds and cuts", () => {
    // 12 dots wide and 3 rows: padded to 16 × 8 with paper. Grey text prints as ink; the pale
    // table-header fill (#F5F5F5) stays paper.
    const receipt = bitmapOf(["#.#.#.#.####", "++++----####", "............"]);
    expect(hex(encodeRasterReceipt(receipt, 58))).toBe(
      [
        "1b 40", // ESC @: reset
        "1c 2e 1b 4d 00", // FS .: no Kanji; ESC M 0: font A
        "1d 76 30 00 02 00 08 00", // GS v 0: raster, 2 bytes across, 8 rows
        "aa f0", // #.#.#.#. ####....
        "f0 f0", // ++++---- ####....
        "00 00 00 00 00 00 00 00 00 00 00 00", // six rows of paper
        "0a 0d 1d 56 00 0a 0d", // feed, GS V 0: full cut
      ].join(" "),
    );
  });

  it("sends a long receipt in bands a small printer buffer holds", () => {
    const tall = bitmapOf(Array.from({ length: 500 }, () => "#".repeat(576)));
    const bytes = encodeRasterReceipt(tall, 80);
    const headers = [...(hex(bytes)?.matchAll(/1d 76 30 00 48 00 (..) (..)/g) ?? [])].map(
      ([, low = "", high = ""]) => Number.parseInt(high + low, 16),
    );
    // 500 rows padded to 504: 240 + 240 + 24.
    expect(headers).toEqual([240, 240, 24]);
  });
});
