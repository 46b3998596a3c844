/*
 * Renders one product row whose right side depends on how the item can be sold. With no sellable
 * option, or less than one in stock, there is no button. With exactly one option the button shows
 * its price and calls `onAdd` at once; with several, an Add button opens the picker sheet and the
 * picked option goes to the same `onAdd`. The only state kept here is whether that sheet is open.
 */
import { Package, Plus } from "lucide-react";
import { memo, useState } from "react";
import { formatNaira } from "../../../core/utils/format-naira";
import type { Item } from "../../inventory/domain/item";
import type { PackageOption } from "../../inventory/domain/packaging-unit";
import { PackagePickerSheet } from "./package-picker-sheet";

export interface SalesItemTileProps {
  item: Item;
  /**
   * Pass the same function between renders: memo compares props by identity, so a new function
   * would draw the tile again even when its item is unchanged.
   */
  onAdd: (item: Item, option: PackageOption) => void;
}

/** One product of the sales screen: its stock, and the price to add it at or "Add" for a choice of units. */
export const SalesItemTile = memo(function SalesItemTile({ item, onAdd }: SalesItemTileProps) {
  const [picking, setPicking] = useState(false);
  const options = item.sellableOptions;
  const sellable = options.length > 0 && item.totalQuantity >= 1;
  // Undefined for no options as well as for several; the empty case never reaches the picker,
  // because `sellable` is tested first.
  const single = options.length === 1 ? options[0] : undefined;
  return (
    <div
      className={`flex min-h-16 items-center gap-3 px-4 py-2 ${sellable ? "" : "opacity-70"}`}
      aria-disabled={!sellable || undefined}
    >
      <span
        aria-hidden
        className="flex size-10 shrink-0 items-center justify-center rounded-full bg-muted text-muted-foreground"
      >
        <Package size={20} />
      </span>
      <div className="min-w-0 flex-1">
        <p className="m-0 truncate font-medium">{item.name}</p>
        {item.totalQuantity > 0 ? (
          <p className="m-0 text-sm text-muted-foreground">{`${item.totalQuantity} in stock`}</p>
        ) : (
          <p className="m-0 text-sm font-medium" style={{ color: "var(--out-of-stock-text)" }}>
            Out of stock
          </p>
        )}
      </div>
      {sellable &&
        (single ? (
          <button
            type="button"
            className="button-filled shrink-0 px-3"
            aria-label={`Add ${item.name} at ${formatNaira(single.price)}`}
            onClick={() => onAdd(item, single)}
          >
            {formatNaira(single.price)}
          </button>
        ) : (
          <>
            <button
              type="button"
              className="button-filled shrink-0 px-3"
              aria-label={`Add ${item.name}`}
              onClick={() => setPicking(true)}
            >
              <Plus aria-hidden size={18} />
              Add
            </button>
            <PackagePickerSheet
              itemName={item.name}
              options={options}
              open={picking}
              onOpenChange={setPicking}
              onPick={(option) => onAdd(item, option)}
            />
          </>
        ))}
    </div>
  );
});
