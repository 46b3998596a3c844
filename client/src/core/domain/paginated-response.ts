/*
 * Turns a list answer into a frozen page, passing each element through the caller's converter.
 */
import { asMap, type JsonMap, list, optionalMap } from "../utils/json";
import { PageMeta } from "./page-meta";

/** One page of records as the list endpoints answer it: {"data": [...], "meta": {...}}. */
export class PaginatedResponse<T> {
  private constructor(
    readonly data: readonly T[],
    readonly meta: PageMeta,
  ) {
    Object.freeze(this);
  }

  static fromJson<T>(json: JsonMap, converter: (element: JsonMap) => T): PaginatedResponse<T> {
    const data = list(json, "data").map((element, index) => converter(asMap(element, `data[${index}]`)));
    // Without "meta" the figures are total 0, page 1 and last page 1. The frozen array is the one
    // `map` made, not the parsed input.
    return new PaginatedResponse(Object.freeze(data), PageMeta.fromJson(optionalMap(json, "meta") ?? {}));
  }
}
