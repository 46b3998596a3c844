/*
 * Reads one page of past sales, together with the paging data and today's totals, into a frozen
 * object.
 */
import { PageMeta } from "../../../core/domain/page-meta";
import { asMap, integer, list, number, optionalMap } from "../../../core/utils/json";
import { Sale } from "./sale";

/** One page of the sales history with today's figures. */
export class SalesHistoryResponse {
  constructor(
    readonly data: readonly Sale[],
    readonly meta: PageMeta,
    readonly todayRevenue: number,
    readonly todayTransactions: number,
  ) {
    Object.freeze(this);
  }

  /**
   * A null or absent `meta` is read as an empty map, so `PageMeta` supplies its defaults. One
   * malformed sale makes the whole page throw.
   */
  static fromJson(json: unknown): SalesHistoryResponse {
    const map = asMap(json, "sales page");
    return new SalesHistoryResponse(
      list(map, "data").map((sale) => Sale.fromJson(sale)),
      PageMeta.fromJson(optionalMap(map, "meta") ?? {}),
      number(map, "todayRevenue"),
      integer(map, "todayTransactions"),
    );
  }
}
