/*
 * Shows the printer remembered on this device and lets the user test or forget it. The test print
 * goes through `usePrinterFlow`, whose `busy` flag disables both buttons while it runs and whose
 * dialogs are rendered at the end of the section.
 */
import { type ReactNode, useId, useState } from "react";
import { useRead } from "../../../core/providers";
import { bluetoothPrintingProvider } from "../data/bluetooth-printing";
import { usePrinterFlow } from "./use-printer-flow";

/**
 * The Bluetooth printer kept on this device, with "Print test page" and "Forget". Nothing where the
 * browser cannot reach Bluetooth but `whereUnavailable`: there is no printer to speak of.
 */
export function RememberedPrinter({ whereUnavailable = null }: { whereUnavailable?: ReactNode }) {
  const printing = useRead(bluetoothPrintingProvider);
  const flow = usePrinterFlow();
  // The initialiser runs at mount only, so this is a copy: whatever changes the remembered printer
  // here has to update the state as well.
  const [printer, setPrinter] = useState(() => printing.remembered());
  const headingId = useId();

  // Has to stay below the hooks, since React needs the same hooks called on every render.
  if (!printing.available) return whereUnavailable;
  return (
    <section aria-labelledby={headingId} className="flex flex-col gap-2">
      <h2 id={headingId} className="m-0 text-base font-semibold">
        Bluetooth printer
      </h2>
      {!printer ? (
        <p className="m-0 text-sm text-muted-foreground">
          None chosen yet. The first print on a Bluetooth printer asks for one.
        </p>
      ) : (
        <>
          <p className="m-0">
            {printer.name} <span className="text-muted-foreground">· {printer.paperWidth} mm paper</span>
          </p>
          <div className="grid grid-cols-2 gap-3">
            <button
              type="button"
              className="button-outlined w-full"
              disabled={flow.busy}
              onClick={() =>
                void flow.run(async (steps) => {
                  await printing.printTestPage(printer, steps);
                  // The flow takes the name in its success toast from this value and would show no
                  // toast for undefined.
                  return printer;
                }, "Could not print the test page")
              }
            >
              Print test page
            </button>
            <button
              type="button"
              className="button-outlined w-full"
              disabled={flow.busy}
              onClick={() => {
                // Forgetting in the service does not re-render; clearing the copy brings back the
                // "None chosen yet" text.
                printing.forget();
                setPrinter(undefined);
              }}
            >
              Forget
            </button>
          </div>
        </>
      )}
      {flow.dialogs}
    </section>
  );
}
