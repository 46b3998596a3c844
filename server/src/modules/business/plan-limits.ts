import type { Transaction } from "kysely";
import type { DialectName } from "../../db/database.js";
import type { Database } from "../../db/schema/index.js";
import { forbidden, notFound } from "../../http/errors.js";

/**
 * Reads the business inside a transaction that is about to add a branch or an account. On
 * PostgreSQL the row stays locked until the transaction ends, so two creations cannot both take the
 * plan's last free place; SQLite runs one write transaction at a time anyway.
 */
export async function lockBusiness(trx: Transaction<Database>, dialect: DialectName, businessId: string) {
  const business = await trx
    .selectFrom("businesses")
    .selectAll()
    .where("id", "=", businessId)
    .$if(dialect === "postgres", (query) => query.forUpdate())
    .executeTakeFirst();
  if (!business) throw notFound("Business");
  return business;
}

export function refuseOverLimit(used: number, limit: number, what: "branches" | "staff accounts"): void {
  if (used >= limit) {
    throw forbidden(`Your plan allows ${limit} ${what}, and all are in use. Upgrade your plan to add more.`);
  }
}
