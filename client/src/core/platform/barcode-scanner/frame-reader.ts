import { SCAN_FORMATS } from "./barcode-scanner";

/** What a frame yields: the texts of the codes in it. */
export interface BarcodeReader {
  read(frame: HTMLVideoElement): Promise<string[]>;
}

/** The Barcode Detection API's detector, as the browser and the polyfill both offer it. */
export interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface DetectorConstructor {
  getSupportedFormats(): Promise<string[]>;
}
type NewDetector = new (options: { formats: string[] }) => Detector;

/**
 * The browser's own detector when it reads every format we need (Chrome on Android), else the
 * ZXing polyfill, fetched only now, with its WebAssembly file from our own server.
 */
export async function loadBarcodeReader(): Promise<BarcodeReader> {
  const detector = (await nativeDetector()) ?? (await polyfillDetector());
  return {
    read: async (frame) => {
      const found = await detector.detect(frame);
      return found.map((code) => code.rawValue).filter((text) => text.length > 0);
    },
  };
}

async function nativeDetector(): Promise<Detector | undefined> {
  const BrowserDetector = (globalThis as { BarcodeDetector?: DetectorConstructor & NewDetector })
    .BarcodeDetector;
  if (!BrowserDetector) return undefined;
  try {
    const supported = await BrowserDetector.getSupportedFormats();
    if (!SCAN_FORMATS.every((format) => supported.includes(format))) return undefined;
    return new BrowserDetector({ formats: [...SCAN_FORMATS] });
  } catch {
    return undefined;
  }
}

async function polyfillDetector(): Promise<Detector> {
  const { createZxingDetector } = await import("./zxing-polyfill");
  return createZxingDetector();
}
