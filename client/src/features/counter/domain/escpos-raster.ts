import ReceiptPrinterEncoder from "@point-of-sale/receipt-printer-encoder";
import type { PaperWidth } from "../../../core/platform/receipt-printer";

/** A picture in RGBA bytes, four a pixel, row by row (what a canvas gives). */
export interface Bitmap {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/**
 * Rows sent in one raster command. Cheap printers buffer a few kilobytes; a long receipt sent as
 * one picture overflows them and prints garbage.
 */
const BAND_ROWS = 240;
/** Grey lighter than this is paper: the receipt's pale fills stay white, its grey texts print. */
const INK_THRESHOLD = 220;

/**
 * The ESC/POS bytes that print `bitmap` (already as wide as the paper's printable dots) with
 * raster commands, then feed the paper out and cut it.
 */
export function encodeRasterReceipt(bitmap: Bitmap, paper: PaperWidth): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({
    language: "esc-pos",
    imageMode: "raster",
    columns: paper === 58 ? 32 : 48,
  }).initialize();
  const padded = paddedToEights(bitmap);
  for (let top = 0; top < padded.height; top += BAND_ROWS) {
    const band = rowsOf(padded, top, Math.min(BAND_ROWS, padded.height - top));
    encoder.image(band, band.width, band.height, "threshold", INK_THRESHOLD);
  }
  return encoder.cut().encode();
}

/** Raster images go by whole bytes of 8 dots across and in rows of 8: the rest is white paper. */
function paddedToEights(bitmap: Bitmap): Bitmap {
  const width = Math.ceil(bitmap.width / 8) * 8;
  const height = Math.max(8, Math.ceil(bitmap.height / 8) * 8);
  if (width === bitmap.width && height === bitmap.height) return bitmap;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < bitmap.height; y += 1) {
    data.set(bitmap.data.subarray(y * bitmap.width * 4, (y + 1) * bitmap.width * 4), y * width * 4);
  }
  return { width, height, data };
}

function rowsOf(bitmap: Bitmap, top: number, rows: number): Bitmap {
  const rowBytes = bitmap.width * 4;
  return {
    width: bitmap.width,
    height: rows,
    data: bitmap.data.subarray(top * rowBytes, (top + rows) * rowBytes),
  };
}
