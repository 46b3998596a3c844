// The page of the receipt bench: the app's own receipt code, loaded lazily as in the app, so the
// first build pays for the PDF code, the fonts and the logo.
import { BusinessProfile } from "../client/src/features/business/domain/business-profile.ts";
import { Sale } from "../client/src/features/sales/domain/sale.ts";
import {
  buildReceiptPdfLazily,
  prepareReceiptPdf,
} from "../client/src/features/sales/presentation/receipt-printer.ts";

const profile = new BusinessProfile(
  "Mama Put Pharmacy",
  "hello@mamaput.ng",
  "08030000000",
  "12 Allen Avenue, Ikeja",
);

declare global {
  interface Window {
    /** Builds the receipt of the sale given as JSON; answers the time it took and the file's size. */
    buildReceipt(saleJson: unknown): Promise<{ ms: number; bytes: number }>;
    /** What the receipt controls do once the screen has settled. */
    prepareReceipt(): Promise<void>;
  }
}

window.buildReceipt = async (saleJson) => {
  const started = performance.now();
  const pdf = await buildReceiptPdfLazily({ sale: Sale.fromJson(saleJson), profile, cashierName: "Ada Obi" });
  return { ms: performance.now() - started, bytes: pdf.length };
};

window.prepareReceipt = prepareReceiptPdf;
