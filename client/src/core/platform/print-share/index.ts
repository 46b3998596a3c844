import type { PrintShare } from "./print-share";
import { WebPrintShare } from "./web-print-share";

export { type PdfLayout, PdfPageFormat, type PrintShare } from "./print-share";

/** The print-and-share service of this build. */
export function createPrintShare(): PrintShare {
  return new WebPrintShare();
}
