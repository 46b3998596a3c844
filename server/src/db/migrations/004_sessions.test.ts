/*
 * Checks, on each test database dialect, that upgrading turns existing refresh-token families into
 * session rows. The test rolls a fresh app's schema back to 002_domain, inserts tokens in the old
 * shape with raw SQL, migrates forward again and compares the resulting sessions.
 */
import { Migrator, sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedBusiness } from "../../../test/fixtures.js";
import { startTestApp, type TestApp, testDialects } from "../../../test/support.js";
import { migrateToLatest } from "../migrate.js";
import { migrations } from "./index.js";

describe.each(testDialects)("the sessions migration on %s", (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(dialect);
  });
  afterAll(() => t.close());

  it("keeps the sign-ins made before it: a family with a live token stays a live session", async () => {
    const { userId } = await seedBusiness(t.app);
    const migrator = new Migrator({ db: t.app.db, provider: { getMigrations: async () => migrations } });
    // Kysely reports a failed migration in the result instead of throwing, hence the check on
    // error below.
    const back = await migrator.migrateTo("002_domain");
    expect(back.error).toBeUndefined();

    // The schema as it was, which the typed builder no longer describes: revocation on each token.
    const at = "2026-12-01T10:00:00.000Z";
    const token = (id: string, family: string, used: string | null, revoked: string | null) =>
      sql`insert into refresh_tokens (id, user_id, family_id, token_hash, expires_at, used_at, revoked_at, created_at)
          values (${id}, ${userId}, ${family}, ${`hash-${id}`}, '2027-01-01T00:00:00.000Z', ${used}, ${revoked}, ${at})`.execute(
        t.app.db,
      );
    // The "live" family has no revoked token, so its session's revoked_at stays null even though
    // t1 is used. Both "ended" tokens are revoked, so that session takes their latest revocation
    // time.
    await token("t1", "live", at, null);
    await token("t2", "live", null, null);
    await token("t3", "ended", at, "2026-12-02T00:00:00.000Z");
    await token("t4", "ended", null, "2026-12-02T00:00:00.000Z");

    await migrateToLatest(t.app.db);
    const sessions = await t.app.db
      .selectFrom("sessions")
      .select(["id", "user_id", "revoked_at", "created_at"])
      .where("id", "in", ["live", "ended"])
      .orderBy("id")
      .execute();
    // Ordering by id puts "ended" before "live".
    expect(sessions).toEqual([
      { id: "ended", user_id: userId, revoked_at: "2026-12-02T00:00:00.000Z", created_at: at },
      { id: "live", user_id: userId, revoked_at: null, created_at: at },
    ]);
  });
});
