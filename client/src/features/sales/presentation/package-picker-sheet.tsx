/*
 * Shows a bottom sheet listing the ways one item can be sold, and reports the one tapped. It keeps
 * no state: the parent owns `open`, and both a dismissal and a pick go back through
 * `onOpenChange`. Only a pick also reaches `onPick`, so the parent can tell choosing from closing.
 */
import { Dialog } from "radix-ui";
import { formatNaira } from "../../../core/utils/format-naira";
import type { PackageOption } from "../../inventory/domain/packaging-unit";

export interface PackagePickerSheetProps {
  itemName: string;
  /**
   * `packageType` serves as the list key, so it must be unique within one item's options.
   */
  options: readonly PackageOption[];
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onPick: (option: PackageOption) => void;
}

/** "Sell as…": the units an item can be sold in, each with its price. Dismissing it adds nothing. */
export function PackagePickerSheet({
  itemName,
  options,
  open,
  onOpenChange,
  onPick,
}: PackagePickerSheetProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-40 bg-black/50" />
        <Dialog.Content className="fixed inset-x-0 bottom-0 z-50 flex flex-col rounded-t-2xl bg-card pt-4 pb-[max(16px,env(safe-area-inset-bottom))] text-foreground shadow-xl">
          <Dialog.Title className="m-0 px-6 pb-1 text-lg font-semibold">Sell as…</Dialog.Title>
          <Dialog.Description className="m-0 px-6 pb-2 text-sm text-muted-foreground">
            {itemName}
          </Dialog.Description>
          <ul className="m-0 list-none p-0">
            {options.map((option) => (
              <li key={option.packageType}>
                <button
                  type="button"
                  onClick={() => {
                    // The row is a plain button, which does not close the dialog by itself.
                    // Closing comes first, so whatever `onPick` opens or changes starts with the
                    // sheet already told to close.
                    onOpenChange(false);
                    onPick(option);
                  }}
                  className="flex min-h-14 w-full items-center justify-between px-6 text-left text-base"
                >
                  <span className="font-medium">{unitLabel(option.packageType)}</span>
                  <span className="font-semibold">{formatNaira(option.price)}</span>
                </button>
              </li>
            ))}
          </ul>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** "carton" → "Carton". */
export function unitLabel(packageType: string): string {
  // Only the first character changes: "half carton" becomes "Half carton", and an empty string
  // stays empty.
  return packageType.charAt(0).toUpperCase() + packageType.slice(1);
}
