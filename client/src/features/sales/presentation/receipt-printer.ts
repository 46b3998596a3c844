import { createPrintShare, type PdfPageFormat, type PrintShare } from "../../../core/platform/print-share";
import { objectProvider } from "../../../core/providers";
import { loadReceiptAssets } from "../data/receipt-assets";
import { type ReceiptInput, receiptFileName } from "../domain/receipt-content";

/** Builds the receipt's PDF for the given paper (the default: the 80 mm roll). */
export type ReceiptPdfBuilder = (input: ReceiptInput, format?: PdfPageFormat) => Promise<Uint8Array>;

/** The PDF code and the fonts load with the first receipt, side by side, not with the app. */
export const buildReceiptPdfLazily: ReceiptPdfBuilder = async (input, format) => {
  const [{ buildReceiptPdf }, assets] = await Promise.all([
    import("../domain/receipt-pdf"),
    loadReceiptAssets(),
  ]);
  return buildReceiptPdf(input, assets, format);
};

/**
 * Loads the PDF code and reads the fonts ahead of the first print (about half a second of work on
 * a phone); a failure is left for the print itself to report.
 */
export async function prepareReceiptPdf(): Promise<void> {
  try {
    const [{ prepareReceiptFonts }, assets] = await Promise.all([
      import("../domain/receipt-pdf"),
      loadReceiptAssets(),
    ]);
    prepareReceiptFonts(assets);
  } catch {
    // The print or export that follows tries again and shows what went wrong.
  }
}

/** Prints a sale's receipt or hands it on as a file. */
export class ReceiptPrinter {
  constructor(
    private readonly printShare: PrintShare,
    private readonly buildPdf: ReceiptPdfBuilder = buildReceiptPdfLazily,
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
