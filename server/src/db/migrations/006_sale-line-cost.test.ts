/*
 * Checks the sale line cost migration against data older than it. The app starts on the latest
 * schema, is taken back to migration 005, gets one sale of two lines, and is brought forward
 * again. The migrated lines are then read from the table and through the analytics summary.
 */
import { Migrator, sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { as, createItem } from "../../../test/domain.js";
import { seedBusiness } from "../../../test/fixtures.js";
import { startTestApp, type TestApp, testDialects } from "../../../test/support.js";
import { migrateToLatest } from "../migrate.js";
import { migrations } from "./index.js";

describe.each(testDialects)("the sale line cost migration on %s", (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(dialect);
  });
  afterAll(() => t.close());

  it("keeps earlier lines as cost unknown, with their sale's time and branch", async () => {
    const owner = await seedBusiness(t.app);
    // Made through the API before the step back, while the schema is still the latest.
    const items = [
      await createItem(as(t.app, owner), owner.branchId),
      await createItem(as(t.app, owner), owner.branchId),
    ];
    // Going to an earlier name runs the `down` of each later migration, newest first. Kysely
    // returns a failure as `error` instead of throwing it, hence the assertion.
    const migrator = new Migrator({ db: t.app.db, provider: { getMigrations: async () => migrations } });
    expect((await migrator.migrateTo("005_list-indexes")).error).toBeUndefined();

    // The schema as it was, which the typed builder no longer describes.
    const soldAt = new Date().toISOString();
    // The total matches the lines inserted below: 2 x 25000 = 50000.
    await sql`insert into sales (id, business_id, branch_id, cashier_id, invoice_number, invoice_no, payment_method,
        customer_type, total_amount, total_discount, global_discount, search_text, created_at, updated_at)
      values ('old-sale', ${owner.businessId}, ${owner.branchId}, ${owner.userId}, 1, 'INV-000001', 'cash',
        'NORMAL', 50000, 0, 0, 'inv-000001', ${soldAt}, ${soldAt})`.execute(t.app.db);
    for (const position of [0, 1]) {
      await sql`insert into sale_items (sale_id, business_id, position, item_id, name, package_type, quantity,
          selling_price, discount, stock_pieces)
        values ('old-sale', ${owner.businessId}, ${position}, ${items[position]}, 'Milo', 'piece', 1, 25000, 0, 1)`.execute(
        t.app.db,
      );
    }

    await migrateToLatest(t.app.db);
    const lines = await t.app.db
      .selectFrom("sale_items")
      .select(["unit_cost", "sold_at", "branch_id"])
      .where("sale_id", "=", "old-sale")
      .execute();
    // Both rows are equal, so the query needs no order.
    expect(lines).toEqual([
      { unit_cost: null, sold_at: soldAt, branch_id: owner.branchId },
      { unit_cost: null, sold_at: soldAt, branch_id: owner.branchId },
    ]);
    const summary = (await as(t.app, owner).get("analytics/summary?days=1&branchId")).json();
    // The summary gives stored amounts divided by 100: 50000 becomes 500. With no known cost the
    // whole revenue counts as gross profit, and both lines are reported as uncosted.
    expect(summary.totals).toMatchObject({ revenue: 500, cost: 0, grossProfit: 500, linesWithoutCost: 2 });
  });
});
