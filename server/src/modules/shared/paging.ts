/*
 * Turns a list's query keys into the limit and offset of its database query, and the total found
 * back into the paging part of the answer.
 */
import { type TSchema, Type } from "@sinclair/typebox";

export const MAX_PAGE_SIZE = 200;

/** Query keys every list takes; features add their own filters beside these. */
export const pagingQuery = {
  page: Type.Optional(Type.Integer({ minimum: 1 })),
  limit: Type.Optional(Type.Integer({ minimum: 1 })),
  search: Type.Optional(Type.String()),
};

export interface Paging {
  page: number;
  limit: number;
  offset: number;
  /** Trimmed; undefined when nothing is searched. */
  search: string | undefined;
}

export function pagingOf(query: { page?: number; limit?: number; search?: string }): Paging {
  const page = query.page ?? 1;
  // A larger limit is cut, not refused: 500 gives 200, and none gives 20.
  const limit = Math.min(query.limit ?? 20, MAX_PAGE_SIZE);
  const search = query.search?.trim() || undefined;
  return { page, limit, offset: (page - 1) * limit, search };
}

export const PageMeta = Type.Object({
  total: Type.Integer(),
  page: Type.Integer(),
  lastPage: Type.Integer(),
  limit: Type.Integer(),
});

/**
 * Rounds up, so 41 rows at 20 a page give lastPage 3; an empty list still has page 1.
 */
export function pageMeta(total: number, paging: Paging) {
  return {
    total,
    page: paging.page,
    lastPage: Math.max(1, Math.ceil(total / paging.limit)),
    limit: paging.limit,
  };
}

export function pageOf<T extends TSchema>(record: T) {
  return Type.Object({ data: Type.Array(record), meta: PageMeta });
}
