import { type Expression, type SqlBool, sql } from "kysely";

/** "column contains text", ignoring letter case, with % and _ in the text taken literally. */
export function containsText(column: string, text: string): Expression<SqlBool> {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
  return sql<SqlBool>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
}
