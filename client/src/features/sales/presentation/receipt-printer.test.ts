/*
 * Checks how the receipt printer joins a PDF builder to a print service, with a recording service
 * in place of the platform. The builder wrapper notes the paper format it is asked for and then
 * builds a real PDF, so the tests can check both the call and the text on the page. A second test
 * uses a builder that always fails, to see that its error reaches the caller.
 */
import { describe, expect, it } from "vitest";
import type { PdfLayout, PdfPageFormat, PrintShare } from "../../../core/platform/print-share";
import { DateTime } from "../../../core/utils/date-time";
import type { ReceiptInput } from "../domain/receipt-content";
import { buildReceiptPdf } from "../domain/receipt-pdf";
import { pdfTextLines, shippedReceiptAssets } from "../domain/receipt-pdf.test-support";
import { Sale } from "../domain/sale";
import { ReceiptPrinter } from "./receipt-printer";

/** A print service that lays documents out for a fixed paper and keeps what it was given. */
class RecordingPrintShare implements PrintShare {
  readonly printed: { bytes: Uint8Array; name: string }[] = [];
  readonly shared: { bytes: Uint8Array; name: string }[] = [];
  constructor(private readonly paper: PdfPageFormat) {}

  async printPdf(layout: PdfLayout, name: string): Promise<void> {
    // The layout callback runs before the push, so a build that fails rejects here and leaves no
    // entry.
    this.printed.push({ bytes: await layout(this.paper), name });
  }

  async sharePdf(bytes: Uint8Array, name: string): Promise<void> {
    this.shared.push({ bytes, name });
  }
}

/**
 * A sale as it stands in the offline queue, with an empty id and no lines. Its invoice number ends
 * up in the file name.
 */
const queued = new Sale({
  id: "",
  invoiceNo: "Pending sync",
  items: [],
  totalAmount: 0,
  totalDiscount: 0,
  globalDiscount: 0,
  paymentMethod: "cash",
  createdAt: DateTime.now(),
  isPending: true,
});

describe("ReceiptPrinter", () => {
  // A5 in PDF points, 72 to the inch.
  const a5 = { width: 419.53, height: 595.28 };
  const formats: (PdfPageFormat | undefined)[] = [];
  const build = (input: ReceiptInput, format?: PdfPageFormat) => {
    formats.push(format);
    return buildReceiptPdf(input, shippedReceiptAssets, format);
  };

  it("prints on the paper the service chooses and shares the roll receipt under its file name", async () => {
    const service = new RecordingPrintShare(a5);
    const printer = new ReceiptPrinter(service, build);
    await printer.print({ sale: queued });
    await printer.exportPdf({ sale: queued, cashierName: "Ada" });

    // Order matters: printing passes on the service's paper, while exporting gives no format and
    // so leaves the builder's default in force.
    expect(formats).toEqual([a5, undefined]);
    expect(service.printed.map((call) => call.name)).toEqual(["receipt-Pending sync.pdf"]);
    expect(service.shared.map((call) => call.name)).toEqual(["receipt-Pending sync.pdf"]);
    const shared = await pdfTextLines(service.shared[0]?.bytes ?? new Uint8Array());
    expect(shared.lines).toContain("SERVED BY: ADA");
    expect(shared.lines).toContain("Pending sync");
  });

  it("passes a failed build on to the caller, which shows it", async () => {
    const service = new RecordingPrintShare(a5);
    // `print` reaches this builder only through the layout callback, so its rejection must travel
    // back through the print service.
    const failing = new ReceiptPrinter(service, () => Promise.reject(new Error("font missing")));
    await expect(failing.exportPdf({ sale: queued })).rejects.toThrow("font missing");
    await expect(failing.print({ sale: queued })).rejects.toThrow("font missing");
    expect(service.shared).toEqual([]);
  });
});
