import { Package } from "lucide-react";
import { memo } from "react";
import { formatNaira } from "../../../core/utils/format-naira";
import type { Item } from "../domain/item";
import { StockBadge } from "./stock-badge";

/** The price a row shows: per piece, else that of the smallest unit it sells in, else none. */
export function listedPrice(item: Item): number | undefined {
  return item.sellableOptions[0]?.price;
}

/** The line under an item's name: its category and size, each when there is one. */
export function itemSubtitle(item: Item): string {
  return [item.category?.name, item.size].filter((part) => part !== undefined && part !== "").join(" · ");
}

/** One row of the inventory list; tapping it opens the item. A row whose item is unchanged is not drawn again. */
export const ItemListTile = memo(function ItemListTile({
  item,
  onOpen,
}: {
  item: Item;
  onOpen: (item: Item) => void;
}) {
  const price = listedPrice(item);
  return (
    <button
      type="button"
      onClick={() => onOpen(item)}
      className="flex h-[72px] w-full items-center gap-3 px-4 py-3 text-left text-foreground"
    >
      <span className="flex size-10 shrink-0 items-center justify-center rounded-full bg-light-muted text-light-primary">
        <Package aria-hidden size={20} />
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate font-medium">{item.name}</span>
        <span className="min-h-5 truncate text-sm text-muted-foreground">{itemSubtitle(item)}</span>
      </span>
      <span className="flex shrink-0 flex-col items-end gap-1">
        {price !== undefined && <span className="font-semibold">{formatNaira(price)}</span>}
        <StockBadge item={item} />
      </span>
    </button>
  );
});
