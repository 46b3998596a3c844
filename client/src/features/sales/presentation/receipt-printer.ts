import { createPrintShare, type PdfPageFormat, type PrintShare } from "../../../core/platform/print-share";
import { objectProvider } from "../../../core/providers";
import { type ReceiptInput, receiptFileName } from "../domain/receipt-content";

/** Builds the receipt's PDF for the given paper (the default: the 80 mm roll). */
export type ReceiptPdfBuilder = (input: ReceiptInput, format?: PdfPageFormat) => Promise<Uint8Array>;

/** The PDF code and fonts load with the first receipt, not with the app. */
const lazyReceiptPdf: ReceiptPdfBuilder = async (input, format) =>
  (await import("./receipt-document")).receiptPdf(input, format);

/** Prints a sale's receipt or hands it on as a file. */
export class ReceiptPrinter {
  constructor(
    private readonly printShare: PrintShare,
    private readonly buildPdf: ReceiptPdfBuilder = lazyReceiptPdf,
  ) {}

  /** The system print dialog, with the receipt laid out for the paper the service chooses. */
  print(input: ReceiptInput): Promise<void> {
    return this.printShare.printPdf((format) => this.buildPdf(input, format), receiptFileName(input.sale));
  }

  /** The share sheet (WhatsApp and the like), or a download where files cannot be shared. */
  async exportPdf(input: ReceiptInput): Promise<void> {
    const bytes = await this.buildPdf(input);
    await this.printShare.sharePdf(bytes, receiptFileName(input.sale));
  }
}

export const receiptPrinterProvider = objectProvider(
  "receiptPrinterProvider",
  () => new ReceiptPrinter(createPrintShare()),
);
