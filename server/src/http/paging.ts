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
  total: Type.Integer(),
  page: Type.Integer(),
  lastPage: Type.Integer(),
  limit: Type.Integer(),
});

/** The list answer every paged endpoint gives: {"data": […], "meta": {total, page, lastPage, limit}}. */
export function Page<T extends TSchema>(item: T) {
  return Type.Object({ data: Type.Array(item), meta: PageMeta });
}

export function pageMeta(total: number, paging: Paging) {
  return {
    total,
    page: paging.page,
    lastPage: Math.max(1, Math.ceil(total / paging.limit)),
    limit: paging.limit,
  };
}

export function pageAnswer<T>(data: T[], total: number, paging: Paging) {
  return { data, meta: pageMeta(total, paging) };
}
