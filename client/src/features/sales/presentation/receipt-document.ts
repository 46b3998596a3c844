// Loaded on the first print or export only: pdf-lib, fontkit and the fonts stay out of the start.
import type { PdfPageFormat } from "../../../core/platform/print-share";
import { loadReceiptAssets } from "../data/receipt-assets";
import type { ReceiptInput } from "../domain/receipt-content";
import { buildReceiptPdf } from "../domain/receipt-pdf";

/** The receipt's PDF for the given paper, from the kept fonts and logo. */
export async function receiptPdf(input: ReceiptInput, format?: PdfPageFormat): Promise<Uint8Array> {
  return buildReceiptPdf(input, await loadReceiptAssets(), format);
}
