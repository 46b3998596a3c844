import type { PaperWidth } from "../../../core/platform/receipt-printer";
import type { Bitmap } from "../domain/escpos-raster";

/**
 * A short page that shows the printer works and the paper width is right: a bar from edge to edge
 * of the printable width, the naira sign, and the printer's name.
 */
export function testPageBitmap(printerName: string, paper: PaperWidth, dots: number): Bitmap {
  const height = 200;
  const canvas = document.createElement("canvas");
  canvas.width = dots;
  canvas.height = height;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("This browser cannot draw the test page.");
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, dots, height);
  context.fillStyle = "#000000";
  context.fillRect(0, 0, dots, 8);
  context.textAlign = "center";
  context.font = "bold 30px sans-serif";
  context.fillText("Quorvenda POS", dots / 2, 56, dots - 8);
  context.font = "24px sans-serif";
  context.fillText(`Test page · ${paper} mm paper`, dots / 2, 98, dots - 8);
  context.fillText(printerName, dots / 2, 136, dots - 8);
  context.font = "bold 28px sans-serif";
  context.fillText("₦1,234.50", dots / 2, 178, dots - 8);
  return { width: dots, height, data: context.getImageData(0, 0, dots, height).data };
}
