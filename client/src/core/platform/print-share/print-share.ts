/** The paper a document is laid out for, in PDF points (1/72 inch). */
export interface PdfPageFormat {
  readonly width: number;
  /** `Infinity` for a roll: the page is as tall as its content. */
  readonly height: number;
}

const MILLIMETRE = 72 / 25.4;

export const PdfPageFormat = {
  /** An 80 mm receipt roll. */
  roll80: Object.freeze({ width: 80 * MILLIMETRE, height: Number.POSITIVE_INFINITY }) as PdfPageFormat,
};

/** Lays a document out for the given paper and returns its PDF bytes. */
export type PdfLayout = (format: PdfPageFormat) => Promise<Uint8Array>;

/** The system's print dialog and share sheet for PDF documents. */
export interface PrintShare {
  /** Opens the print dialog with the document `layout` makes for the chosen paper. */
  printPdf(layout: PdfLayout, documentName: string): Promise<void>;
  /**
   * Hands the file to the system share sheet, or saves it where files cannot be shared. Resolves
   * also when the user closes the share sheet without choosing.
   */
  sharePdf(bytes: Uint8Array, fileName: string): Promise<void>;
}
