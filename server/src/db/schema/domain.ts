// Tables of the shop's own records (inventory, sales, debts, expenses, suppliers, distributors)
// and of stored idempotent answers.
// biome-ignore lint/complexity/noBannedTypes: filled in as the domain tables land
export type DomainTables = {};
