import type { Expression, ExpressionBuilder, SqlBool } from "kysely";
import type { DialectName } from "../../db/database.js";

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
