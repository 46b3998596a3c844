import { SCAN_FORMATS } from "./barcode-scanner";

/** What a frame yields: the texts of the codes in it. */
export interface BarcodeReader {
  read(frame: HTMLVideoElement): Promise<string[]>;
}

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The browser's own detector when it reads every format we need (Chrome on Android), else the
 * ZXing polyfill, fetched only now, with its WebAssembly file from our own server.
 */
export async function loadBarcodeReader(): Promise<BarcodeReader> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  const detector =
    native && (await readsAllFormats(native))
      ? new native({ formats: [...SCAN_FORMATS] })
      : await (await import("./zxing-polyfill")).createZxingDetector();
  return {
    read: async (frame) => (await detector.detect(frame)).map((found) => found.rawValue).filter(Boolean),
  };
}

async function readsAllFormats(detector: DetectorClass): Promise<boolean> {
  try {
    const supported = await detector.getSupportedFormats();
    return SCAN_FORMATS.every((format) => supported.includes(format));
  } catch {
    return false;
  }
}
