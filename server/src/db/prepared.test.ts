/*
 * Runs one prepared query three times per dialect and compares the SQL and parameters that reached
 * the database, as well as the rows. Kysely's log hook records each executed query in an array
 * that the test reads afterwards. The plans it selects come from the migrations, as nothing here
 * inserts any.
 */
import SQLite from "better-sqlite3";
import { type CompiledQuery, Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createScratchDatabase, testDialects } from "../../test/support.js";
import type { Db, DialectName } from "./database.js";
import { migrateToLatest } from "./migrate.js";
import { type Params, prepared } from "./prepared.js";
import type { Database } from "./schema/index.js";

/** A migrated database whose executed queries are recorded. */
async function recordingDatabase(dialect: DialectName) {
  const executed: CompiledQuery[] = [];
  const log = (event: { level: string; query: CompiledQuery }) => {
    if (event.level === "query") executed.push(event.query);
  };
  // Stays a no-op for SQLite, whose in-memory database vanishes with its connection.
  let drop = async () => {};
  let db: Db;
  if (dialect === "postgres") {
    const scratch = await createScratchDatabase(process.env.TEST_DATABASE_URL ?? "");
    drop = scratch.drop;
    const pool = new pg.Pool({ connectionString: scratch.url, max: 2 });
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log });
  } else {
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(":memory:") }), log });
  }
  await migrateToLatest(db);
  // The migrations were logged too. The array is emptied in place because the log hook and the
  // returned object share it.
  executed.length = 0;
  return {
    db,
    executed,
    async close() {
      try {
        // Connections close first, since PostgreSQL refuses to drop a database still in use. The
        // `finally` drops it even if closing fails.
        await db.destroy();
      } finally {
        await drop();
      }
    },
  };
}

const plansOfType = prepared((db, p: Params<{ type: string; ids: readonly string[] }>) =>
  db
    .selectFrom("plans")
    .select(["id", "name"])
    .where("business_type", "=", p.type)
    .where("id", "in", p.ids)
    .orderBy("id"),
);

/**
 * One text per length of `ids`, as each id takes a placeholder of its own.
 */
const EXPECTED_SQL: Record<DialectName, { two: string; one: string }> = {
  sqlite: {
    two: 'select "id", "name" from "plans" where "business_type" = ? and "id" in (?, ?) order by "id"',
    one: 'select "id", "name" from "plans" where "business_type" = ? and "id" in (?) order by "id"',
  },
  postgres: {
    two: 'select "id", "name" from "plans" where "business_type" = $1 and "id" in ($2, $3) order by "id"',
    one: 'select "id", "name" from "plans" where "business_type" = $1 and "id" in ($2) order by "id"',
  },
};

describe.each(testDialects)("a prepared query on %s", (dialect) => {
  let database: Awaited<ReturnType<typeof recordingDatabase>>;
  beforeAll(async () => {
    database = await recordingDatabase(dialect);
  });
  afterAll(() => database.close());

  it("compiles to the dialect's SQL with every value bound, and binds new values to the same SQL", async () => {
    const { db, executed } = database;
    // The shape of these arguments is `{2,1[2::]}`: two fields, with a list of two at field 1. The
    // second call has the same shape and reuses the compiled query, while the third gives
    // `{2,1[1:]}` and compiles anew.
    const first = await plansOfType(db, dialect, { type: "POS", ids: ["pos-growth", "pos-starter"] });
    const second = await plansOfType(db, dialect, { type: "POS", ids: ["pos-business", "no-such-plan"] });
    const third = await plansOfType(db, dialect, { type: "PHARMACY", ids: ["pos-starter"] });

    // Parameters follow the placeholders, the type before the ids. Values left over from the first
    // call would show up in the second row.
    expect(executed.map((query) => [query.sql, query.parameters])).toEqual([
      [EXPECTED_SQL[dialect].two, ["POS", "pos-growth", "pos-starter"]],
      [EXPECTED_SQL[dialect].two, ["POS", "pos-business", "no-such-plan"]],
      [EXPECTED_SQL[dialect].one, ["PHARMACY", "pos-starter"]],
    ]);
    expect(first.map((plan) => plan.id)).toEqual(["pos-growth", "pos-starter"]);
    expect(second.map((plan) => plan.id)).toEqual(["pos-business"]);
    // The id exists, as the first call shows, but under another business type.
    expect(third).toEqual([]);
  });
});
