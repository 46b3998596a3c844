import {
  type BluetoothPrinters,
  createBluetoothPrinters,
  createPrinterChoiceStore,
  type PaperWidth,
  type PrinterChoice,
  type PrinterChoiceStore,
  PrinterUnavailable,
  printableDots,
  sendInChunks,
} from "../../../core/platform/receipt-printer";
import { objectProvider } from "../../../core/providers";
import type { ReceiptInput } from "../../sales/domain/receipt-content";
import { buildReceiptPdfLazily } from "../../sales/presentation/receipt-printer";

/** The ESC/POS bytes of a receipt for the paper. */
export type ReceiptBytes = (input: ReceiptInput, paper: PaperWidth) => Promise<Uint8Array>;
/** The ESC/POS bytes of the test page for a printer. */
export type TestPageBytes = (printer: PrinterChoice) => Promise<Uint8Array>;

/** What the screen does along the way. */
export interface PrintSteps {
  /** Asked once, after the printer is picked; nothing means the user backed out. */
  choosePaperWidth(printerName: string): Promise<PaperWidth | undefined>;
  /** The share of the bytes the printer has taken, from 0 to 1. */
  onProgress(fraction: number, printer: PrinterChoice): void;
}

/** The receipt's own PDF, drawn at the printer's width and sent as raster images. */
export const receiptBytesLazily: ReceiptBytes = async (input, paper) => {
  const [pdf, { renderReceiptBitmap }, { encodeRasterReceipt }] = await Promise.all([
    buildReceiptPdfLazily(input),
    import("./receipt-bitmap"),
    import("../domain/escpos-raster"),
  ]);
  return encodeRasterReceipt(await renderReceiptBitmap(pdf, printableDots(paper)), paper);
};

export const testPageBytesLazily: TestPageBytes = async (printer) => {
  const [{ testPageBitmap }, { encodeRasterReceipt }] = await Promise.all([
    import("./test-page-bitmap"),
    import("../domain/escpos-raster"),
  ]);
  const dots = printableDots(printer.paperWidth);
  return encodeRasterReceipt(testPageBitmap(printer.name, printer.paperWidth, dots), printer.paperWidth);
};

/**
 * Printing on the Bluetooth printer beside the till, without a dialog: the printer and its paper
 * are asked for once and kept on the device; later prints go straight to it.
 */
export class BluetoothPrinting {
  constructor(
    private readonly printers: BluetoothPrinters,
    private readonly choices: PrinterChoiceStore,
    private readonly receiptBytes: ReceiptBytes = receiptBytesLazily,
    private readonly testPageBytes: TestPageBytes = testPageBytesLazily,
  ) {}

  get available(): boolean {
    return this.printers.available;
  }

  remembered(): PrinterChoice | undefined {
    return this.choices.read();
  }

  forget(): void {
    this.choices.forget();
  }

  /** Prints the receipt; gives the printer used, or nothing when the user backed out. */
  async printReceipt(input: ReceiptInput, steps: PrintSteps): Promise<PrinterChoice | undefined> {
    const printer = await this.chosenPrinter(steps);
    if (!printer) return undefined;
    await this.send(printer, this.receiptBytes(input, printer.paperWidth), steps);
    return printer;
  }

  /** Prints the test page on the remembered printer. */
  async printTestPage(printer: PrinterChoice, steps: PrintSteps): Promise<void> {
    await this.send(printer, this.testPageBytes(printer), steps);
  }

  private async chosenPrinter(steps: PrintSteps): Promise<PrinterChoice | undefined> {
    const remembered = this.choices.read();
    if (remembered) return remembered;
    let device: { id: string; name: string };
    try {
      device = await this.printers.pick();
    } catch (error) {
      if (error instanceof PrinterUnavailable && error.problem === "cancelled") return undefined;
      throw error;
    }
    const paperWidth = await steps.choosePaperWidth(device.name);
    if (!paperWidth) return undefined;
    const choice = { ...device, paperWidth };
    this.choices.remember(choice);
    return choice;
  }

  /** Connects while the bytes are being made; a device that cannot print is not kept. */
  private async send(printer: PrinterChoice, bytes: Promise<Uint8Array>, steps: PrintSteps): Promise<void> {
    bytes.catch(() => {}); // reported below, after the connection's own failure if any
    let transport: Awaited<ReturnType<BluetoothPrinters["connect"]>>;
    try {
      transport = await this.printers.connect(printer);
    } catch (error) {
      if (error instanceof PrinterUnavailable && error.problem === "unsuitable") this.choices.forget();
      throw error;
    }
    try {
      await sendInChunks(transport, await bytes, (fraction) => steps.onProgress(fraction, printer));
    } finally {
      await transport.close().catch(() => {});
    }
  }
}

export const bluetoothPrintingProvider = objectProvider(
  "bluetoothPrintingProvider",
  () => new BluetoothPrinting(createBluetoothPrinters(), createPrinterChoiceStore()),
);
