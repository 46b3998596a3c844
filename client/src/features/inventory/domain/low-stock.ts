import type { Item } from "./item";

/** At or below its low-stock level: the rule of the backend's list filter and the owner's summary. */
export function isLowStock(item: Pick<Item, "totalQuantity" | "minThreshold">): boolean {
  return item.totalQuantity <= item.minThreshold;
}

/** The inventory's location showing only those items: "/inventory?filter=low-stock". */
export const LOW_STOCK_FILTER = "low-stock";
export const LOW_STOCK_LOCATION = `/inventory?filter=${LOW_STOCK_FILTER}`;
