import { ScanBarcode } from "lucide-react";
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { listenForKeyboardScans } from "../../../core/platform/barcode-scanner";
import { useRead, useWatch } from "../../../core/providers";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { showToast } from "../../../core/ui/toast";
import { UserRole } from "../../auth/domain/user";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import type { Item } from "../../inventory/domain/item";
import { barcodeLookupProvider } from "../data/barcode-lookup";

// The camera screen and its reader load on the first scan, not with the sales screen.
const CameraScanner = lazy(async () => ({ default: (await import("./camera-scanner")).CameraScanner }));
/** The inventory's form, loaded when "Add item" is tapped. */
const itemFormScreen = () => import("../../inventory/presentation/item-form-screen");
/** Long enough to reach "Add item" after looking up from the scanner. */
const UNKNOWN_CODE_MS = 8000;

export interface ScanButtonProps {
  /** The item of a scanned code, as a tap on its tile would give it. */
  onItem: (item: Item) => void;
}

/**
 * The title bar's scan button, and while it is shown, the keyboard scanner too: every code read
 * by either is looked up and handed on, or reported as unknown.
 */
export function ScanButton({ onItem }: ScanButtonProps) {
  const lookup = useRead(barcodeLookupProvider);
  const { user } = useWatch(authControllerProvider);
  const navigator = useStackNavigator();
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const latestOnItem = useRef(onItem);
  latestOnItem.current = onItem;
  // Those who may create items are offered to add the unknown code as a new one.
  const addItem = useRef<((code: string) => void) | undefined>(undefined);
  addItem.current =
    user && UserRole.isManaging(user.role)
      ? (code) => {
          setOpen(false);
          void itemFormScreen().then(({ ItemFormScreen }) =>
            navigator.push(<ItemFormScreen barcode={code} />),
          );
        }
      : undefined;

  const scanned = useRef(async (code: string) => {
    try {
      const { item } = await lookup.find(code);
      if (item) return latestOnItem.current(item);
      const add = addItem.current;
      showToast.info(
        `No item with barcode ${code}`,
        undefined,
        add ? { durationMs: UNKNOWN_CODE_MS, action: { label: "Add item", onClick: () => add(code) } } : {},
      );
    } catch (error) {
      showToast.error("Could not look the code up", error instanceof Error ? error.message : String(error));
    }
  });
  // Only while this screen is the one shown: the tab shell keeps hidden tabs mounted.
  useEffect(
    () =>
      listenForKeyboardScans(
        window,
        (code) => void scanned.current(code),
        () => button.current?.checkVisibility({ visibilityProperty: true }) ?? false,
      ),
    [],
  );

  return (
    <>
      <button
        ref={button}
        type="button"
        aria-label="Scan barcode"
        onClick={() => setOpen(true)}
        className="flex size-12 items-center justify-center rounded-full"
      >
        <ScanBarcode aria-hidden size={24} />
      </button>
      {open && (
        <Suspense fallback={null}>
          <CameraScanner onRead={(code) => void scanned.current(code)} onDone={() => setOpen(false)} />
        </Suspense>
      )}
    </>
  );
}
