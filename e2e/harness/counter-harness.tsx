// The counter's scanner and printer controls on a page of their own, built with the app's code,
// for the browser tests to drive while the screens that hold them are elsewhere.

import { lazy, StrictMode, Suspense, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "./harness.css";
import { listenForKeyboardScans } from "../../client/src/core/platform/barcode-scanner";
import { ProviderContainer } from "../../client/src/core/providers/container";
import { ProviderScope } from "../../client/src/core/providers/react";
import { installTheme } from "../../client/src/core/theme/theme";
import { ToastLayer } from "../../client/src/core/ui/toast";
import { BluetoothPrintButton } from "../../client/src/features/counter/presentation/bluetooth-print-button";
import { RememberedPrinter } from "../../client/src/features/counter/presentation/remembered-printer";
import { Sale } from "../../client/src/features/sales/domain/sale";

/**
 * React's lazy expects a default export, so the named one is wrapped. The module is fetched when
 * the scanner is first shown, not with the page.
 */
const CameraScanner = lazy(async () => ({
  default: (await import("../../client/src/features/counter/presentation/camera-scanner")).CameraScanner,
}));

/**
 * The total agrees with the single line: 2 × 1250 = 2500. Keep the two in step when changing
 * either.
 */
const sale = Sale.fromJson({
  _id: "65f0c0ffee0000000000abcd",
  invoiceNo: "INV-0042",
  items: [{ itemId: "i1", name: "Milo 400g", packageType: "piece", quantity: 2, sellingPrice: 1250 }],
  totalAmount: 2500,
  paymentMethod: "cash",
  createdAt: "2025-03-07T14:05:09.000",
});

/**
 * Codes from the three input paths end up in one list, each with a prefix (keyboard, search or
 * camera), so a test can tell which path took a scan and whether it was taken twice.
 */
function Harness() {
  const [reads, setReads] = useState<string[]>([]);
  const [scanning, setScanning] = useState(false);
  const [search, setSearch] = useState("");
  // Serves as the key of RememberedPrinter: each tap on "Open settings" changes it, so React
  // discards the card and mounts a new one with no state left from before.
  const [printerCard, setPrinterCard] = useState(0);
  // The arrow returns what listenForKeyboardScans returns, which React runs as the clean-up;
  // StrictMode mounts effects twice in development, so a listener left behind would list codes
  // twice. The effect runs with no dependencies, hence the updater form, which appends to the
  // current list instead of the first one.
  useEffect(
    () => listenForKeyboardScans(window, (code) => setReads((now) => [...now, `keyboard ${code}`])),
    [],
  );
  return (
    <main className="flex flex-col gap-4 bg-background p-4 text-foreground">
      <label className="flex flex-col gap-1">
        <span>Search products</span>
        <input
          className="min-h-12 rounded-lg border px-3"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          onKeyDown={(event) => event.key === "Enter" && setReads((now) => [...now, `search ${search}`])}
        />
      </label>
      <button type="button" className="button-filled min-w-24" onClick={() => setScanning(true)}>
        Scan
      </button>
      <ul aria-label="Reads">
        {reads.map((read, index) => (
          <li key={index}>{read}</li>
        ))}
      </ul>
      <BluetoothPrintButton input={{ sale, cashierName: "Ada Obi" }} />
      <button type="button" className="button-text" onClick={() => setPrinterCard((n) => n + 1)}>
        Open settings
      </button>
      <RememberedPrinter key={printerCard} />
      {scanning && (
        <Suspense fallback={null}>
          <CameraScanner
            onRead={(code) => setReads((now) => [...now, `camera ${code}`])}
            onDone={() => setScanning(false)}
          />
        </Suspense>
      )}
    </main>
  );
}

// Runs before the first render, so the controls never appear without the theme.
installTheme(document);
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ProviderScope container={new ProviderContainer()}>
        <ToastLayer />
        <Harness />
      </ProviderScope>
    </StrictMode>,
  );
}
