/*
 * Makes the platform's barcode scanner available through a provider, built by
 * `createBarcodeScanner`.
 */
import { createBarcodeScanner } from "../../../core/platform/barcode-scanner";
import { objectProvider } from "../../../core/providers";

export const barcodeScannerProvider = objectProvider("barcodeScannerProvider", () => createBarcodeScanner());
