import { flag, integer, type JsonMap, optionalNumber } from "../utils/json";

/** The paging figures of one page of a list answer; a next page exists when `page` < `lastPage`. */
export class PageMeta {
  private constructor(
    readonly total: number,
    readonly page: number,
    readonly lastPage: number,
    /** More match than `total` says: a search with many matches is counted only so far. */
    readonly totalIsLowerBound: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): PageMeta {
    optionalNumber(json, "limit"); // may be present, must then be a number; not kept
    return new PageMeta(
      integer(json, "total", 0),
      integer(json, "page", 1),
      integer(json, "lastPage", 1),
      flag(json, "totalIsLowerBound", false),
    );
  }
}
