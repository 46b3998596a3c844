import type { Kysely } from "kysely";

// Inventory, sales, debts, expenses, suppliers, distributors and idempotent answers.
export async function up(_db: Kysely<unknown>): Promise<void> {}

export async function down(_db: Kysely<unknown>): Promise<void> {}
