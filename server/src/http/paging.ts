import { type TSchema, Type } from "@sinclair/typebox";
import { Text } from "./schemas.js";

export const MAX_PAGE_LIMIT = 200;
/** Keeps the row offset a sane number on both databases. */
export const MAX_PAGE = 1_000_000;
const DEFAULT_PAGE_LIMIT = 20;

/** Query keys every list takes; features add their own filters beside these. */
export const pagingQuery = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE })),
  limit: Type.Optional(Type.Integer({ minimum: 1 })),
  search: Type.Optional(Text(100)),
};

/** The paging keys alone, for lists without filters: a limit above 200 or a long search is refused. */
export const PageQuery = Type.Object({
  page: pagingQuery.page,
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_LIMIT })),
  search: pagingQuery.search,
});

export interface Paging {
  page: number;
  limit: number;
  offset: number;
  /** Trimmed; undefined when nothing is searched. */
  search: string | undefined;
}

/** The page asked for: "page" from 1, "limit" 20 unless given and at most 200. */
export function pagingOf(query: { page?: number; limit?: number; search?: string }): Paging {
  const page = query.page ?? 1;
  const limit = Math.min(query.limit ?? DEFAULT_PAGE_LIMIT, MAX_PAGE_LIMIT);
  const search = query.search?.trim() || undefined;
  return { page, limit, offset: (page - 1) * limit, search };
}

export const PageMeta = Type.Object({
  total: Type.Integer({
    description:
      "Records matching the list's filters. With a search, matches are counted to 1,000 past the page's first row: when there are more, this is that count and totalIsLowerBound is set.",
  }),
  page: Type.Integer(),
  lastPage: Type.Integer(),
  limit: Type.Integer(),
  totalIsLowerBound: Type.Optional(
    Type.Literal(true, {
      description: "Present when more records match than total says; a later page counts further.",
    }),
  ),
});

/** A list's count: exact, or (a search with many matches) the least number there are. */
export interface ListTotal {
  total: number;
  lowerBound?: boolean;
}

/** The list answer every paged endpoint gives: {"data": […], "meta": {total, page, lastPage, limit}}. */
export function Page<T extends TSchema>(item: T) {
  return Type.Object({ data: Type.Array(item), meta: PageMeta });
}

/** The meta of a page; "totalIsLowerBound" appears only when the total is one. */
export function pageMeta(counted: number | ListTotal, paging: Paging) {
  const { total, lowerBound } = typeof counted === "number" ? { total: counted } : counted;
  return {
    total,
    page: paging.page,
    lastPage: Math.max(1, Math.ceil(total / paging.limit)),
    limit: paging.limit,
    ...(lowerBound ? { totalIsLowerBound: true as const } : {}),
  };
}

export function pageAnswer<T>(data: T[], counted: number | ListTotal, paging: Paging) {
  return { data, meta: pageMeta(counted, paging) };
}
