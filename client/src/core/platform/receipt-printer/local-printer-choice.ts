import {
  PAPER_WIDTHS,
  type PaperWidth,
  type PrinterChoice,
  type PrinterChoiceStore,
} from "./receipt-printer";

const KEY = "quorvenda.bluetoothPrinter";

/** The choice in the browser's local storage: it belongs to the device, not to an account. */
export class LocalPrinterChoiceStore implements PrinterChoiceStore {
  constructor(private readonly storage: Storage = localStorage) {}

  read(): PrinterChoice | undefined {
    try {
      const stored: unknown = JSON.parse(this.storage.getItem(KEY) ?? "null");
      if (typeof stored !== "object" || stored === null) return undefined;
      const { id, name, paperWidth } = stored as Record<string, unknown>;
      if (typeof id !== "string" || typeof name !== "string") return undefined;
      if (!PAPER_WIDTHS.includes(paperWidth as PaperWidth)) return undefined;
      return { id, name, paperWidth: paperWidth as PaperWidth };
    } catch {
      return undefined; // a damaged entry: the printer is asked for again
    }
  }

  remember(choice: PrinterChoice): void {
    this.storage.setItem(KEY, JSON.stringify(choice));
  }

  forget(): void {
    this.storage.removeItem(KEY);
  }
}
