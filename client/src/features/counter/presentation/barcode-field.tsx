import { ScanBarcode } from "lucide-react";
import { lazy, Suspense, useState } from "react";
import { TextField } from "../../../core/ui/text-field";

// The camera screen and its reader load when the scan button is first tapped, not with the form.
const CameraScanner = lazy(async () => ({ default: (await import("./camera-scanner")).CameraScanner }));

export interface BarcodeFieldProps {
  value: string;
  onChange: (code: string) => void;
  error?: string | undefined;
}

/** "Barcode": typed, or read once by the camera with the scan button at the field's end. */
export function BarcodeField({ value, onChange, error }: BarcodeFieldProps) {
  const [scanning, setScanning] = useState(false);
  return (
    <>
      <TextField
        label="Barcode"
        name="barcode"
        value={value}
        onChange={onChange}
        error={error}
        helper="Optional. Scan it or type the code."
        autoComplete="off"
        end={
          <button
            type="button"
            aria-label="Scan barcode"
            onClick={() => setScanning(true)}
            className="flex size-12 items-center justify-center rounded-full"
          >
            <ScanBarcode aria-hidden size={22} />
          </button>
        }
      />
      {scanning && (
        <Suspense fallback={null}>
          <CameraScanner once onRead={onChange} onDone={() => setScanning(false)} />
        </Suspense>
      )}
    </>
  );
}
