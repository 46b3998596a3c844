import { sql } from "kysely";
import pg from "pg";
import { describe, expect, it } from "vitest";
import { startTestApp } from "./support.js";

const adminUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(!adminUrl)("test databases on PostgreSQL", () => {
  it("are dropped when their app closes, with no more than the role's own rights", async () => {
    const t = await startTestApp("postgres");
    const { rows } = await sql<{ name: string }>`select current_database() as name`.execute(t.app.db);
    const name = rows[0]?.name;
    expect(name).toMatch(/^quorvenda_test_/);
    await t.close();

    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    try {
      const left = await admin.query("select 1 from pg_database where datname = $1", [name]);
      expect(left.rowCount).toBe(0);
    } finally {
      await admin.end();
    }
  });
});
