/*
 * Gathers the scanning exports in one place and hands out the camera scanner as a
 * `BarcodeScanner`, so callers need not name its class.
 */
import type { BarcodeScanner } from "./barcode-scanner";
import { WebBarcodeScanner } from "./web-barcode-scanner";

export {
  type BarcodeScanner,
  type CameraProblem,
  CameraUnavailable,
  SCAN_FORMATS,
  type ScanSession,
} from "./barcode-scanner";
export { KeyboardWedge, listenForKeyboardScans } from "./keyboard-wedge";

/** The camera scanner of this build. */
export function createBarcodeScanner(): BarcodeScanner {
  return new WebBarcodeScanner();
}
