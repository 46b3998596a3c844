/*
 * Turns a video element into a barcode scanner. `start` loads the frame reader, opens the camera,
 * plays its stream in the given element, then leaves a loop running that reads frames, passes the
 * codes through a `RepeatFilter` and calls `onRead`. The loop and the returned `stop` share one
 * `stopped` flag, so each session ends on its own, while the loaded reader is kept for later
 * starts. Camera and playback failures reach the caller as `CameraUnavailable`.
 */
import { type BarcodeScanner, CameraUnavailable, type ScanSession } from "./barcode-scanner";
import { type BarcodeReader, loadBarcodeReader } from "./frame-reader";
import { RepeatFilter } from "./repeat-filter";

/** Pause between frames read: about eight reads a second, gentle on a cheap phone's battery. */
const FRAME_GAP_MS = 120;
const CONFIRM_BUZZ_MS = 80;

/** The rear camera through `getUserMedia`, read by the browser's detector or the ZXing polyfill. */
export class WebBarcodeScanner implements BarcodeScanner {
  private reader: Promise<BarcodeReader> | undefined;

  async start(video: HTMLVideoElement, onRead: (code: string) => void): Promise<ScanSession> {
    // The camera and the reader start together; the reader's download overlaps the permission prompt.
    if (!this.reader) {
      this.reader = loadBarcodeReader();
      // This handler also keeps a failed load from surfacing as an unhandled rejection when the
      // camera is refused and `reader` is never awaited.
      this.reader.catch(() => {
        this.reader = undefined; // a failed download is tried again next time
      });
    }
    const reader = this.reader;
    const stream = await openRearCamera();
    let stopped = false;
    const stop = () => {
      stopped = true;
      for (const track of stream.getTracks()) track.stop();
      // A later start may already show its own stream in the same element.
      if (video.srcObject === stream) video.srcObject = null;
    };
    try {
      video.srcObject = stream;
      video.muted = true;
      video.playsInline = true;
      await video.play();
      const read = await reader;
      const repeats = new RepeatFilter();
      const loop = async () => {
        while (!stopped) {
          if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
            const codes = await read.read(video).catch(() => []);
            const now = performance.now();
            // `stopped` is checked per code because `stop` may run during the read, or inside
            // `onRead` itself.
            for (const code of codes) if (!stopped && repeats.isNew(code, now)) onRead(code);
          }
          // The pause starts once a read has finished, so a slow read delays the next one instead
          // of overlapping it.
          await new Promise((resolve) => setTimeout(resolve, FRAME_GAP_MS));
        }
      };
      // Not awaited: the loop ends only after `stop`, which the caller gets when `start` returns.
      void loop();
    } catch (error) {
      // The camera is already on here and the caller will get no session to stop it with.
      stop();
      throw error instanceof CameraUnavailable
        ? error
        : new CameraUnavailable("failed", `The scanner could not start: ${messageOf(error)}`);
    }
    return { stop };
  }

  confirmRead(): void {
    if (typeof navigator.vibrate === "function") navigator.vibrate(CONFIRM_BUZZ_MS);
  }
}

async function openRearCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) {
    throw new CameraUnavailable("unsupported", "This browser cannot use the camera.");
  }
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  } catch (error) {
    // Any other kind of error matches none of the names below and ends as "failed".
    const name = error instanceof DOMException ? error.name : "";
    if (name === "NotAllowedError" || name === "SecurityError") {
      throw new CameraUnavailable(
        "denied",
        "Camera access was refused. Allow the camera for this app in the browser's site settings to scan.",
      );
    }
    if (name === "NotFoundError" || name === "OverconstrainedError") {
      throw new CameraUnavailable("no-camera", "No camera was found on this device.");
    }
    if (name === "NotReadableError") {
      throw new CameraUnavailable("failed", "The camera is in use by another app. Close it and try again.");
    }
    throw new CameraUnavailable("failed", `The camera could not start: ${messageOf(error)}`);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
