import { BarcodeDetector, prepareZXingModule } from "barcode-detector/ponyfill";
// Emitted into the build beside the scripts and precached with them; the polyfill's default is a
// public CDN, which would break scanning offline and run code we did not ship.
import zxingReaderWasm from "zxing-wasm/reader/zxing_reader.wasm?url";
import { SCAN_FORMATS } from "./barcode-scanner";

let prepared = false;

export function createZxingDetector(): BarcodeDetector {
  if (!prepared) {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith(".wasm") ? zxingReaderWasm : prefix + path,
      },
    });
    prepared = true;
  }
  return new BarcodeDetector({ formats: [...SCAN_FORMATS] });
}
