/** The symbologies found on shop goods: retail EAN/UPC, Code 128 shipping labels, QR. */
export const SCAN_FORMATS = ["ean_13", "ean_8", "upc_a", "upc_e", "code_128", "qr_code"] as const;

/** Why the camera cannot scan: refused by the user, absent, or not offered by this browser. */
export type CameraProblem = "denied" | "no-camera" | "unsupported" | "failed";

export class CameraUnavailable extends Error {
  constructor(
    readonly problem: CameraProblem,
    message: string,
  ) {
    super(message);
    this.name = "CameraUnavailable";
  }
}

/** A running camera scan; `stop` turns the camera off. */
export interface ScanSession {
  stop(): void;
}

/** The device's camera as a barcode reader. */
export interface BarcodeScanner {
  /**
   * Shows the rear camera in `video` and reports each code read, once per showing: a code held in
   * view is not reported again until it has been out of sight for a moment. Rejects with
   * `CameraUnavailable` when the camera cannot be used.
   */
  start(video: HTMLVideoElement, onRead: (code: string) => void): Promise<ScanSession>;
  /** A short buzz that confirms a read, where the device can vibrate. */
  confirmRead(): void;
}
