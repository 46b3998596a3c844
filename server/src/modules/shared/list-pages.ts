import { type Expression, type SelectQueryBuilder, sql } from "kysely";
import type { Db } from "../../db/database.js";
import type { ListTotal, Paging } from "../../http/paging.js";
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

/** How many matches past a page's first row a searched list counts before its total is "at least". */
export const SEARCH_COUNT_AHEAD = 1000;

export interface SearchedTotal extends ListTotal {
  lowerBound: boolean;
  /** The matches counted: all of them, or (more match) at least `atLeast` and the total. */
  matched: number;
}

/** A query with its selection, to be cut short by a limit. */
interface LimitableQuery {
  limit(limit: number): Expression<unknown>;
}

/**
 * The total of a list query with a search: a common term must not cost a count of every match on
 * every page, so at most offset + 1,000 + 1 matches are counted (a LIMITed sub-select, where the
 * database stops early). Fewer give the exact total; that many give offset + 1,000 as a lower
 * bound, so a next page exists and its own count reaches further. `atLeast` counts further when a
 * plan needs to know whether that many rows match.
 */
export async function searchedTotal(
  db: Db,
  matches: LimitableQuery,
  paging: Paging,
  atLeast = 0,
): Promise<SearchedTotal> {
  const cap = paging.offset + SEARCH_COUNT_AHEAD;
  const counted = await sql<{ total: number | string }>`select count(*) as total from ${matches.limit(
    Math.max(cap, atLeast) + 1,
  )} as hits`.execute(db);
  const matched = Number(counted.rows[0]?.total ?? 0);
  return { total: Math.min(matched, cap), lowerBound: matched > cap, matched };
}

/** A list query's total: exact without a search, {@link searchedTotal} with one. */
export async function totalOf<DB, TB extends keyof DB, O>(
  db: Db,
  query: SelectQueryBuilder<DB, TB, O>,
  paging: Paging,
): Promise<ListTotal> {
  return paging.search
    ? searchedTotal(db, query.select(sql<number>`1`.as("hit")), paging)
    : { total: await countOf(query) };
}
