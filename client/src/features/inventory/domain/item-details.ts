import type { DateTime } from "../../../core/utils/date-time";
import { asMap, dateTimeOrNow, integer, list, optionalMap, text } from "../../../core/utils/json";
import { Item } from "./item";

/** Counters of an item's history; only the number of stock adjustments is kept. */
export class ItemStats {
  constructor(readonly totalAdjustments: number) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ItemStats {
    return new ItemStats(integer(asMap(json, "stats"), "totalAdjustments"));
  }
}

/** One stock adjustment of an item. */
export class AdjustmentLog {
  constructor(
    readonly previousQuantity: number,
    readonly updatedQuantity: number,
    /** "increase", "decrease" or "reset". */
    readonly adjustmentType: string,
    readonly reason: string,
    readonly createdAt: DateTime,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AdjustmentLog {
    const map = asMap(json, "adjustment");
    return new AdjustmentLog(
      integer(map, "previousQuantity"),
      integer(map, "updatedQuantity"),
      text(map, "adjustmentType"),
      text(map, "reason"),
      dateTimeOrNow(map, "createdAt"),
    );
  }
}

/** The item detail answer: the item, its counters and its recent adjustments as received. */
export class ItemDetails {
  constructor(
    readonly item: Item,
    readonly stats: ItemStats,
    readonly recentAdjustments: readonly AdjustmentLog[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ItemDetails {
    const map = asMap(json, "item details");
    return new ItemDetails(
      Item.fromJson(map),
      ItemStats.fromJson(optionalMap(map, "stats") ?? {}),
      Object.freeze(list(map, "recentAdjustments").map((entry) => AdjustmentLog.fromJson(entry))),
    );
  }
}
