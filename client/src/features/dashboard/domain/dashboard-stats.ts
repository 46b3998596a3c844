import { integer, type JsonMap, number } from "../../../core/utils/json";

/** Today's headline figures for the whole business. */
export class DashboardStats {
  constructor(
    /** Naira, integer or fractional as received. */
    readonly todaySales: number,
    readonly todayCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): DashboardStats {
    return new DashboardStats(number(json, "todaySales"), integer(json, "todayCount"));
  }
}
