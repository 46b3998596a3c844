import type { Item } from "../domain/item";

export type StockLevel = "out" | "low" | "in";

/** Out of stock at 0 or less, low up to the item's threshold, in stock above it. */
export function stockLevel(item: Pick<Item, "totalQuantity" | "minThreshold">): StockLevel {
  if (item.totalQuantity <= 0) return "out";
  return item.totalQuantity > item.minThreshold ? "in" : "low";
}

export function stockBadgeText(item: Pick<Item, "totalQuantity" | "minThreshold">): string {
  switch (stockLevel(item)) {
    case "out":
      return "Out of stock";
    case "low":
      return `${item.totalQuantity} left`;
    case "in":
      return `${item.totalQuantity} in stock`;
  }
}

// Rose, amber and emerald: the tint is the colour itself at 12 %; the text is a deeper shade in the
// light theme and a lighter one in the dark theme, so that it stays readable (4.5:1) on the tint.
const TONES: Readonly<Record<StockLevel, string>> = {
  out: "bg-[#F43F5E]/12 text-[#BE123C] dark:text-[#FB7185]",
  low: "bg-[#F59E0B]/12 text-[#A3470A] dark:text-[#FBBF24]",
  in: "bg-[#10B981]/12 text-[#047857] dark:text-[#34D399]",
};

/** A pill telling how much of the item is left. */
export function StockBadge({ item }: { item: Pick<Item, "totalQuantity" | "minThreshold"> }) {
  return (
    <span
      className={`inline-block rounded-full px-2.5 py-1 text-xs font-semibold whitespace-nowrap ${TONES[stockLevel(item)]}`}
    >
      {stockBadgeText(item)}
    </span>
  );
}
