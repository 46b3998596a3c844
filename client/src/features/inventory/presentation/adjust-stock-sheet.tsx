/*
 * Shows the form that changes an item's stock and hands the change to the write path. The typed
 * values stay text in one state object until saving, when StockAdjustment.check yields either an
 * adjustment or the message to display. A change that goes through reports its status to onClose;
 * an ApiException keeps the form open with its message. The code after the await first asks
 * `shown` whether the form is still there.
 */
import { useState } from "react";
import { ApiException } from "../../../core/network/api-exception";
import { useRead } from "../../../core/providers";
import { writePathProvider } from "../../../core/storage/write-path";
import { BottomSheet } from "../../../core/ui/bottom-sheet";
import { PrimaryButton } from "../../../core/ui/primary-button";
import { TextAreaField } from "../../../core/ui/text-area-field";
import { TextField } from "../../../core/ui/text-field";
import { useShown } from "../../../core/ui/use-shown";
import type { Item } from "../domain/item";
import {
  type AdjustmentInput,
  type AdjustmentType,
  adjustmentLabels,
  adjustmentTypes,
  StockAdjustment,
} from "../domain/stock-adjustment";
import { adjustStock } from "./item-changes";

export interface AdjustStockSheetProps {
  open: boolean;
  /** The item as the detail shows it, queued adjustments included. */
  item: Item;
  /** "sent" or "queued" after a save; undefined when dismissed. */
  onClose: (result: "sent" | "queued" | undefined) => void;
}

const EMPTY: AdjustmentInput = { adjustmentType: "increase", quantity: "", reason: "", notes: "" };

/** A bottom sheet that increases, decreases or resets an item's stock, with a reason. */
export function AdjustStockSheet({ open, item, onClose }: AdjustStockSheetProps) {
  return (
    <BottomSheet open={open} title="Adjust stock" onDismiss={() => onClose(undefined)}>
      <AdjustStockForm item={item} onClose={onClose} />
    </BottomSheet>
  );
}

function AdjustStockForm({ item, onClose }: Omit<AdjustStockSheetProps, "open">) {
  const writePath = useRead(writePathProvider);
  const shown = useShown();
  const [input, setInput] = useState<AdjustmentInput>(EMPTY);
  const [error, setError] = useState<string | undefined>();
  const [saving, setSaving] = useState(false);
  // The updater form merges into the latest state, so two changes made before the next render are
  // both kept.
  const set = (changes: Partial<AdjustmentInput>) => setInput((previous) => ({ ...previous, ...changes }));

  const save = async () => {
    const adjustment = StockAdjustment.check(input);
    // A refusal returns before `saving` is set, so nothing is sent and the button does not go
    // busy.
    if (!(adjustment instanceof StockAdjustment)) return setError(adjustment.error);
    setError(undefined);
    setSaving(true);
    try {
      // The stock passed along is the figure shown as "Current", so the change is built from the
      // same count the form displays.
      const outcome = await writePath.change(adjustStock(item, item.totalQuantity, adjustment));
      // `saving` stays true after a success, which keeps the button busy until the parent reacts
      // to onClose. If the sheet was dismissed during the wait, onClose has already been called
      // with undefined and is not called again.
      if (shown.current) onClose(outcome.status);
    } catch (failure) {
      // Only an ApiException is turned into a message in the sheet; any other error goes on as a
      // rejection.
      if (!(failure instanceof ApiException)) throw failure;
      if (!shown.current) return;
      // The input is left as typed, so after a failure the same adjustment can be sent again once
      // the button is no longer busy.
      setSaving(false);
      setError(failure.message);
    }
  };

  return (
    <>
      <p className="m-0 text-sm text-muted-foreground">{`Current: ${item.totalQuantity} pieces`}</p>
      <fieldset className="m-0 grid grid-cols-3 gap-0 overflow-hidden rounded-lg border border-border p-0">
        <legend className="sr-only">Adjustment</legend>
        {adjustmentTypes.map((type: AdjustmentType) => (
          <button
            key={type}
            type="button"
            aria-pressed={input.adjustmentType === type}
            onClick={() => set({ adjustmentType: type })}
            className={`min-h-12 text-sm font-semibold ${
              input.adjustmentType === type ? "bg-primary text-primary-foreground" : "bg-card text-foreground"
            }`}
          >
            {adjustmentLabels[type].segment}
          </button>
        ))}
      </fieldset>
      <TextField
        label={adjustmentLabels[input.adjustmentType].quantity}
        value={input.quantity}
        onChange={(quantity) => set({ quantity })}
        inputMode="numeric"
      />
      <TextField label="Reason" value={input.reason} onChange={(reason) => set({ reason })} />
      <TextAreaField label="Notes (optional)" value={input.notes} onChange={(notes) => set({ notes })} />
      {error && (
        <p role="alert" className="field-error m-0">
          {error}
        </p>
      )}
      <PrimaryButton label="Save adjustment" busy={saving} onPress={() => void save()} />
    </>
  );
}
