import { GlobalWorkerOptions, getDocument } from "pdfjs-dist";
// Bundled and precached with the app, so receipts print offline.
import pdfWorkerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import type { Bitmap } from "../domain/escpos-raster";

GlobalWorkerOptions.workerSrc = pdfWorkerUrl;

/** The receipt layout's own side margin, in points: the printer's head leaves one of its own. */
const LAYOUT_MARGIN = 12;

/**
 * Draws the first page of the receipt's PDF `dots` pixels wide, its content (margins trimmed at
 * the sides) filling the width, on white.
 */
export async function renderReceiptBitmap(pdf: Uint8Array, dots: number): Promise<Bitmap> {
  // pdf.js takes the bytes over to its worker; the caller keeps its own copy.
  const document = await getDocument({ data: pdf.slice(), isEvalSupported: false }).promise;
  try {
    const page = await document.getPage(1);
    const natural = page.getViewport({ scale: 1 });
    const scale = dots / (natural.width - 2 * LAYOUT_MARGIN);
    const viewport = page.getViewport({ scale, offsetX: -LAYOUT_MARGIN * scale });
    const height = Math.ceil(viewport.height);
    const canvas = globalThis.document.createElement("canvas");
    canvas.width = dots;
    canvas.height = height;
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) throw new Error("This browser cannot draw the receipt.");
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, dots, height);
    await page.render({ canvas, canvasContext: context, viewport }).promise;
    return { width: dots, height, data: context.getImageData(0, 0, dots, height).data };
  } finally {
    await document.destroy();
  }
}
