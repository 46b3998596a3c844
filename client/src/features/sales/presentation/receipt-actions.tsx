import { type LucideIcon, Printer, Share2 } from "lucide-react";
import { type CSSProperties, useEffect, useState } from "react";
import { useRead, useWatch } from "../../../core/providers";
import { Spinner } from "../../../core/ui/spinner";
import { showToast } from "../../../core/ui/toast";
import { useShown } from "../../../core/ui/use-shown";
import { whenIdle } from "../../../core/utils/when-idle";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import { businessProfileProvider } from "../../business/data/business-api";
import { BluetoothPrintButton } from "../../counter/presentation/bluetooth-print-button";
import type { Sale } from "../domain/sale";
import { prepareReceiptPdf, receiptPrinterProvider } from "./receipt-printer";

/** Receipt failures stay longer than other errors: the cashier is often busy with the customer. */
const RECEIPT_ERROR_MS = 6000;

type Action = "export" | "print";

/** The spinner takes the button's text colour, so it shows on the filled button too. */
const SPINNER_IN_TEXT_COLOUR = { "--color-primary": "currentColor" } as CSSProperties;

/**
 * "Export PDF" and "Print Receipt" under a sale's receipt, and "Bluetooth printer" below them
 * where the browser reaches one.
 */
export function ReceiptActions({ sale }: { sale: Sale }) {
  const printer = useRead(receiptPrinterProvider);
  // The profile as last loaded; a receipt made before it ever loaded goes without it.
  const profile = useWatch(businessProfileProvider).data;
  const cashierName = useWatch(authControllerProvider).user?.name;
  const shown = useShown();
  const [busy, setBusy] = useState<Action>();
  useEffect(settledEffect(prepareReceiptPdf), []);

  const run = async (action: Action, errorTitle: string) => {
    setBusy(action);
    try {
      const input = { sale, profile, cashierName };
      await (action === "print" ? printer.print(input) : printer.exportPdf(input));
    } catch (error) {
      if (shown.current) showToast.error(errorTitle, describe(error), { durationMs: RECEIPT_ERROR_MS });
    } finally {
      if (shown.current) setBusy(undefined);
    }
  };

  return (
    <div className="grid grid-cols-2 gap-3">
      <ActionButton
        label="Export PDF"
        icon={Share2}
        look="button-outlined"
        busy={busy === "export"}
        disabled={busy !== undefined}
        onPress={() => void run("export", "Could not export receipt")}
      />
      <ActionButton
        label="Print Receipt"
        icon={Printer}
        look="button-filled"
        busy={busy === "print"}
        disabled={busy !== undefined}
        onPress={() => void run("print", "Could not print receipt")}
      />
      <BluetoothPrintButton input={{ sale, profile, cashierName }} className="col-span-2" />
    </div>
  );
}

function ActionButton(props: {
  label: string;
  icon: LucideIcon;
  look: "button-filled" | "button-outlined";
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const Icon = props.icon;
  return (
    <button
      type="button"
      className={`${props.look} w-full px-3`}
      onClick={props.onPress}
      disabled={props.disabled}
      aria-busy={props.busy || undefined}
      // The spinner's own label would otherwise join the button's name while it turns.
      aria-label={props.busy ? props.label : undefined}
    >
      {/* While the receipt is being made the icon turns into a spinner; the label stays. */}
      {props.busy ? (
        <span className="inline-flex" style={SPINNER_IN_TEXT_COLOUR}>
          <Spinner size={18} label="Preparing receipt" />
        </span>
      ) : (
        <Icon aria-hidden size={18} />
      )}
      <span>{props.label}</span>
    </button>
  );
}

/** Runs `work` once the screen has settled, so it never delays the receipt being shown. */
function settledEffect(work: () => Promise<void>): () => () => void {
  return () => whenIdle(() => void work(), 2000, 500);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
