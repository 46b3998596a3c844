import { type SelectQueryBuilder, sql } from "kysely";
import type { Paging } from "../../http/paging.js";
import type { Ctx } from "./context.js";

/**
 * The kept number of a business's live items or of its sales (of one payment method when a bucket
 * is given), so an unfiltered page does not count the whole business on every request.
 */
export async function keptCount(
  ctx: Ctx,
  list: "items" | "sales",
  bucket?: string,
): Promise<{ total: number }> {
  let counts = ctx.db
    .selectFrom("list_counts")
    .where("business_id", "=", ctx.businessId)
    .where("list", "=", list);
  if (bucket !== undefined) counts = counts.where("bucket", "=", bucket);
  const row = await counts
    .select((eb) => eb.fn.sum<number | string | null>("total").as("total"))
    .executeTakeFirstOrThrow();
  return { total: Number(row.total ?? 0) };
}

/** One page of ids in a list's order, newest first, whatever else the query joins. */
export function newestFirst<DB, TB extends keyof DB>(
  ids: SelectQueryBuilder<DB, TB, { id: string }>,
  table: "items" | "sales",
  paging: Paging,
) {
  return ids
    .orderBy(sql.ref(`${table}.created_at`), "desc")
    .orderBy(sql.ref(`${table}.id`), "desc")
    .limit(paging.limit)
    .offset(paging.offset);
}

/** The number of rows a list query matches. */
export async function countOf<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
): Promise<number> {
  const row = await query
    .select(sql<number | string>`count(*)`.as("total"))
    .$castTo<{ total: number | string }>()
    .executeTakeFirstOrThrow();
  return Number(row.total);
}
