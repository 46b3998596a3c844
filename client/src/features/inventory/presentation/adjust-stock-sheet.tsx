import { Dialog } from "radix-ui";
import { useId, useState } from "react";
import { ApiException } from "../../../core/network/api-exception";
import { useRead } from "../../../core/providers";
import { writePathProvider } from "../../../core/storage/write-path";
import { PrimaryButton } from "../../../core/ui/primary-button";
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
    <Dialog.Root open={open} onOpenChange={(next) => !next && onClose(undefined)}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-40 bg-black/50" />
        <Dialog.Content className="fixed inset-x-0 bottom-0 z-50 mx-auto flex max-h-dvh w-full max-w-xl flex-col gap-4 overflow-y-auto rounded-t-2xl bg-card p-5 pb-8 text-foreground shadow-xl">
          {/* Made afresh each time it opens, so it starts empty. */}
          <AdjustStockForm item={item} onClose={onClose} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function AdjustStockForm({ item, onClose }: Omit<AdjustStockSheetProps, "open">) {
  const writePath = useRead(writePathProvider);
  const shown = useShown();
  const notesId = useId();
  const [input, setInput] = useState<AdjustmentInput>(EMPTY);
  const [error, setError] = useState<string | undefined>();
  const [saving, setSaving] = useState(false);
  const set = (changes: Partial<AdjustmentInput>) => setInput((previous) => ({ ...previous, ...changes }));

  const save = async () => {
    const adjustment = StockAdjustment.check(input);
    if (!(adjustment instanceof StockAdjustment)) return setError(adjustment.error);
    setError(undefined);
    setSaving(true);
    try {
      const outcome = await writePath.change(adjustStock(item, item.totalQuantity, adjustment));
      if (shown.current) onClose(outcome.status);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (!shown.current) return;
      setSaving(false);
      setError(failure.message);
    }
  };

  return (
    <>
      <div>
        <Dialog.Title className="m-0 text-lg font-semibold">Adjust stock</Dialog.Title>
        <Dialog.Description className="m-0 mt-1 text-sm text-muted-foreground">
          {`Current: ${item.totalQuantity} pieces`}
        </Dialog.Description>
      </div>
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
      <div className="field">
        <label htmlFor={notesId} className="field-label">
          Notes (optional)
        </label>
        <textarea
          id={notesId}
          rows={2}
          value={input.notes}
          onChange={(event) => set({ notes: event.target.value })}
          className="field-input resize-none"
        />
      </div>
      {error && (
        <p role="alert" className="field-error m-0">
          {error}
        </p>
      )}
      <PrimaryButton label="Save adjustment" busy={saving} onPress={() => void save()} />
    </>
  );
}
