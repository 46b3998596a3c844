import { type TSchema, Type } from "@sinclair/typebox";

export const MAX_PAGE_LIMIT = 200;
const DEFAULT_PAGE_LIMIT = 20;

/** "page" from 1 and "limit" up to 200; "search" filters where the list supports it ("" = none). */
export const PageQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_LIMIT })),
  search: Type.Optional(Type.String({ maxLength: 100 })),
});

export interface PageRequest {
  page: number;
  limit: number;
  offset: number;
}

export function pageRequest(query: { page?: number; limit?: number }): PageRequest {
  const page = query.page ?? 1;
  const limit = query.limit ?? DEFAULT_PAGE_LIMIT;
  return { page, limit, offset: (page - 1) * limit };
}

/** The list answer every paged endpoint gives: {"data": […], "meta": {total, page, lastPage, limit}}. */
export function Page<T extends TSchema>(item: T) {
  return Type.Object({
    data: Type.Array(item),
    meta: Type.Object({
      total: Type.Integer(),
      page: Type.Integer(),
      lastPage: Type.Integer(),
      limit: Type.Integer(),
    }),
  });
}

export function pageAnswer<T>(data: T[], total: number, request: PageRequest) {
  return {
    data,
    meta: {
      total,
      page: request.page,
      lastPage: Math.max(1, Math.ceil(total / request.limit)),
      limit: request.limit,
    },
  };
}
