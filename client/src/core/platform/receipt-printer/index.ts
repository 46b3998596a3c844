import { LocalPrinterChoiceStore } from "./local-printer-choice";
import type { BluetoothPrinters, PrinterChoiceStore } from "./receipt-printer";
import { WebBluetoothPrinters } from "./web-bluetooth-printers";

export {
  type BluetoothPrinters,
  PAPER_WIDTHS,
  type PaperWidth,
  type PrinterChoice,
  type PrinterChoiceStore,
  type PrinterProblem,
  type PrinterTransport,
  PrinterUnavailable,
  printableDots,
} from "./receipt-printer";
export { sendInChunks } from "./send-in-chunks";

/** The Bluetooth printers of this build. */
export function createBluetoothPrinters(): BluetoothPrinters {
  return new WebBluetoothPrinters();
}

/** Where this build keeps the printer picked on the device. */
export function createPrinterChoiceStore(): PrinterChoiceStore {
  return new LocalPrinterChoiceStore();
}
