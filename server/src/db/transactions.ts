import type { Transaction } from "kysely";
import type { Db } from "./database.js";
import type { Database } from "./schema/index.js";

/**
 * Runs `work` in a transaction: the caller's when `db` already is one (a write route's work runs
 * inside the transaction that also keeps its idempotent answer), else a new one.
 */
export function inTransaction<T>(db: Db, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return isTransaction(db) ? work(db) : db.transaction().execute(work);
}

function isTransaction(db: Db): db is Transaction<Database> {
  return db.isTransaction;
}
