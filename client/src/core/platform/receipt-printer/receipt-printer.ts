/** The two roll widths of the small thermal printers shops use. */
export type PaperWidth = 58 | 80;
export const PAPER_WIDTHS: readonly PaperWidth[] = [58, 80];

/** Dots across the printable part of the roll, at the usual 203 dpi (8 dots a millimetre). */
export function printableDots(paper: PaperWidth): number {
  return paper === 58 ? 384 : 576;
}

/** A printer the user picked once, and its paper. */
export interface PrinterChoice {
  readonly id: string;
  readonly name: string;
  readonly paperWidth: PaperWidth;
}

/**
 * Why printing could not go ahead: no Bluetooth here, the chooser closed, the printer off or out
 * of range, a device that takes no print data, or the link broke.
 */
export type PrinterProblem = "unsupported" | "cancelled" | "unreachable" | "unsuitable" | "failed";

export class PrinterUnavailable extends Error {
  constructor(
    readonly problem: PrinterProblem,
    message: string,
  ) {
    super(message);
    this.name = "PrinterUnavailable";
  }
}

/** An open connection to a printer that takes bytes. */
export interface PrinterTransport {
  /** The most bytes one write may carry (the link's MTU less its headers). */
  readonly chunkSize: number;
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** Printers reached over Bluetooth Low Energy. */
export interface BluetoothPrinters {
  /** Whether this browser can reach Bluetooth printers at all. */
  readonly available: boolean;
  /** The system's chooser of nearby devices; rejects with "cancelled" when the user closes it. */
  pick(): Promise<{ id: string; name: string }>;
  /** Connects to a printer picked before, asking again only when the browser forgot it. */
  connect(printer: { id: string; name: string }): Promise<PrinterTransport>;
}

/** Where the picked printer is kept: on this device, for whoever signs in on it. */
export interface PrinterChoiceStore {
  read(): PrinterChoice | undefined;
  remember(choice: PrinterChoice): void;
  forget(): void;
}
