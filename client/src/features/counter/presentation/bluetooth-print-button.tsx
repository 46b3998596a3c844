import { Bluetooth } from "lucide-react";
import { useRead } from "../../../core/providers";
import type { ReceiptInput } from "../../sales/domain/receipt-content";
import { bluetoothPrintingProvider } from "../data/bluetooth-printing";
import { usePrinterFlow } from "./use-printer-flow";

/**
 * "Bluetooth printer": prints the receipt on the printer beside the till, without a dialog once
 * the printer is known. Shown only where the browser reaches Bluetooth (Chrome on Android).
 */
export function BluetoothPrintButton({ input, className = "" }: { input: ReceiptInput; className?: string }) {
  const printing = useRead(bluetoothPrintingProvider);
  const flow = usePrinterFlow();
  if (!printing.available) return null;
  return (
    <>
      <button
        type="button"
        className={`button-outlined w-full px-3 ${className}`}
        disabled={flow.busy}
        aria-busy={flow.busy || undefined}
        onClick={() =>
          void flow.run((steps) => printing.printReceipt(input, steps), "Could not print receipt")
        }
      >
        <Bluetooth aria-hidden size={18} />
        <span>Bluetooth printer</span>
      </button>
      {flow.dialogs}
    </>
  );
}
