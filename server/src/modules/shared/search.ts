import type { Expression, ExpressionBuilder, SqlBool } from "kysely";
import type { Db, DialectName } from "../../db/database.js";

/** The `search_text` of a record: its searchable fields, lower-cased, one per line. */
export function searchText(...fields: Array<string | null | undefined>): string {
  return fields
    .filter((field): field is string => Boolean(field))
    .join("\n")
    .toLowerCase();
}

/**
 * Case-insensitive substring match of a search term against a `search_text` column. A position
 * function rather than LIKE, so "%" and "_" in what people type are plain characters.
 */
export function containsTerm<DB, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  dialect: DialectName,
  column: Expression<string>,
  term: string,
): Expression<SqlBool> {
  const position = eb.fn<number>(dialect === "postgres" ? "strpos" : "instr", [
    column,
    eb.val(term.toLowerCase()),
  ]);
  return eb(position, ">", 0);
}

/**
 * Whether an index can narrow a search for the term: trigram indexes (FTS5 on SQLite, pg_trgm on
 * PostgreSQL) know nothing shorter than three characters, so one- and two-character terms scan.
 */
export function isIndexedTerm(term: string): boolean {
  return [...term].length >= 3;
}

/** The FTS5 query for "contains the term": the whole term as one quoted phrase, quotes doubled. */
export function ftsPhrase(term: string): string {
  return `"${term.toLowerCase().replaceAll('"', '""')}"`;
}

/**
 * "column contains the term" as LIKE, the form a pg_trgm index serves; the term's "%", "_" and
 * "\" are escaped (backslash is PostgreSQL's default LIKE escape), so they match themselves.
 */
export function containsPattern(term: string): string {
  return `%${term.toLowerCase().replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/**
 * A LIKE pattern every text containing the term also matches, with few trigrams: the term's
 * letter-and-digit runs cut into three-character pieces, in order, "%" between them. A pg_trgm
 * scan costs about one posting list per trigram of its pattern whatever the LIMIT, and a long
 * term has many; these pieces keep the candidates nearly as few. One LIKE rather than one per
 * piece, so the planner estimates it from the column's statistics as it does the whole term.
 */
export function trigramPieces(term: string): string | undefined {
  const runs = term.toLowerCase().match(/[a-z0-9]+/g) ?? [];
  // A shorter run ("vitamin c") narrows the index only through the trigrams of its word's edges,
  // which the pieces would drop: the whole term then.
  if (runs.length === 0 || runs.some((run) => run.length < 3)) return undefined;
  const pieces = runs.flatMap((run) =>
    Array.from({ length: Math.floor(run.length / 3) }, (_, n) => run.slice(n * 3, n * 3 + 3)),
  );
  return `%${pieces.join("%")}%`;
}

/**
 * PostgreSQL: "column contains the term". A term of three characters or more goes through the
 * trigram index, with {@link trigramPieces} where it has them and the exact test (strpos) on each
 * candidate, written "<> 0", which the planner takes as nearly always true: the row estimate
 * stays the pattern's, and with it the choice between walking the list's order and the index.
 */
export function pgContainsTerm<DB, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  column: Expression<string>,
  term: string,
): Expression<SqlBool> {
  if (!isIndexedTerm(term)) return containsTerm(eb, "postgres", column, term);
  const pieces = trigramPieces(term);
  if (!pieces) return eb(column, "like", containsPattern(term));
  const position = eb.fn<number>("strpos", [column, eb.val(term.toLowerCase())]);
  return eb.and([eb(column, "like", pieces), eb(position, "<>", 0)]);
}

/** SQLite: a business's block of FTS rowids (see `search_scopes`); none before its first record. */
export interface SearchScope {
  low: number;
  high: number;
}

const SCOPE_SIZE = 2 ** 32;

export async function searchScope(db: Db, businessId: string): Promise<SearchScope | undefined> {
  const row = await db
    .selectFrom("search_scopes")
    .select("scope")
    .where("business_id", "=", businessId)
    .executeTakeFirst();
  return row && { low: row.scope * SCOPE_SIZE, high: (row.scope + 1) * SCOPE_SIZE - 1 };
}

type FtsTable = "item_search" | "sale_search";

/** SQLite: the business's full-text rows that contain the term, from the index alone. */
export function ftsRows(db: Db, table: FtsTable, scope: SearchScope, term: string) {
  return db
    .selectFrom(`${table} as fts`)
    .where("fts.search_text", "match", ftsPhrase(term))
    .where("fts.rowid", ">=", scope.low)
    .where("fts.rowid", "<=", scope.high);
}

/**
 * SQLite: the business's rows that contain the term, as `found.record_id` (the item's or sale's
 * id). Joined by CROSS JOIN, which SQLite keeps in the written order: the match drives.
 */
export function ftsMatches(db: Db, table: FtsTable, scope: SearchScope, term: string) {
  const keys = table === "item_search" ? "item_search_keys" : "sale_search_keys";
  return ftsRows(db, table, scope, term)
    .crossJoin(`${keys} as found`)
    .whereRef("found.rowid", "=", "fts.rowid");
}

/**
 * SQLite: whether a page of a search is found faster by walking the list's order and testing each
 * row's text (about (offset + limit) × all / matched rows read) than by fetching every match and
 * sorting them (about `matched` lookups, each several times dearer than a step of the walk).
 */
export function walkBeatsSort(
  matched: number,
  all: number,
  paging: { offset: number; limit: number },
): boolean {
  return matched > 0 && matched >= walkThreshold(all, paging);
}

/** SQLite: the fewest matches at which {@link walkBeatsSort} walks. */
export function walkThreshold(all: number, paging: { offset: number; limit: number }): number {
  return Math.ceil(Math.sqrt(((paging.offset + paging.limit) * all) / 8));
}
