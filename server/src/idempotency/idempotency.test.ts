import { tmpdir } from "node:os";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Api, as, createItem, stockOf } from "../../test/domain.js";
import { type SeededUser, seedBusiness, seedUser } from "../../test/fixtures.js";
import { startTestApp, type TestApp, testDialects } from "../../test/support.js";
import { openDatabase } from "../db/database.js";
import { migrateToLatest } from "../db/migrate.js";
import { pruneKeys, RETENTION_DAYS, STALE_LOCK_MS } from "./claims.js";
import { canonicalJson, requestFingerprint } from "./fingerprint.js";
import { processClaims } from "./process-claims.js";

const sale = (itemId: string, quantity = 1) => ({
  items: [{ itemId, quantity, packageType: "piece", sellingPrice: 100, discount: 0 }],
  paymentMethod: "cash",
  branchId: null,
  globalDiscount: 0,
});

describe.each(testDialects)("idempotent writes on %s", (dialect) => {
  let t: TestApp;
  let owner: SeededUser;
  let api: Api;
  let item: string;

  beforeAll(async () => {
    t = await startTestApp(dialect);
    owner = await seedBusiness(t.app);
    api = as(t.app, owner);
    item = await createItem(api, owner.branchId, { totalQuantity: 100 });
  });
  afterAll(() => t.close());

  const key = (value: string) => ({ "idempotency-key": value });

  it("does the work once when two requests with one key arrive together", async () => {
    const before = await stockOf(api, item);
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => api.post("sales", sale(item), key("k-race"))),
    );
    expect(answers.map((res) => res.statusCode)).toEqual([201, 201, 201, 201, 201]);
    expect(new Set(answers.map((res) => res.body)).size).toBe(1);
    expect(await stockOf(api, item)).toBe(before - 1);
  });

  it("treats the same body with its keys in another order as the same request", async () => {
    const body = sale(item);
    const reordered = { globalDiscount: 0, branchId: null, paymentMethod: "cash", items: body.items };
    const first = await api.post("sales", body, key("k-order"));
    expect((await api.post("sales", reordered, key("k-order"))).body).toBe(first.body);
    expect(canonicalJson(body)).toBe(canonicalJson(reordered));
  });

  it.each([
    [
      "another path",
      () =>
        api.post(
          `inventory/${item}/adjust-stock`,
          { adjustmentType: "increase", quantity: 1, reason: "x" },
          key("k-path"),
        ),
    ],
    ["another method", () => api.delete(`sales/nothing`, key("k-path"))],
  ])("refuses a key reused for %s", async (_case, repeat) => {
    expect((await api.post("sales", sale(item), key("k-path"))).statusCode).toBe(201);
    const res = await repeat();
    expect(res.statusCode).toBe(422);
  });

  it("lets a refused request's key be used again, and scopes keys to the business", async () => {
    const attendant = as(t.app, await seedUser(t.app, owner, "SHOP_ATTENDANT"));
    expect((await api.post("sales", sale("no-such-item"), key("k-retry"))).statusCode).toBe(400);
    expect((await attendant.delete(`inventory/${item}`, key("k-retry"))).statusCode).toBe(403);
    expect((await api.post("sales", sale(item, 2), key("k-retry"))).statusCode).toBe(201);

    const stranger = await seedBusiness(t.app);
    const other = as(t.app, stranger);
    const theirs = await createItem(other, stranger.branchId);
    const answer = await other.post("sales", sale(theirs, 2), key("k-retry"));
    expect(answer.statusCode).toBe(201);
    expect(answer.headers["idempotent-replayed"]).toBeUndefined();
  });

  it("takes over a key left unanswered by a request that died", async () => {
    const body = sale(item);
    const lockedAt = new Date(Date.now() - 2 * STALE_LOCK_MS).toISOString();
    await t.app.db
      .insertInto("idempotency_keys")
      .values({
        business_id: owner.businessId,
        key: "k-dead",
        fingerprint: requestFingerprint("POST", "/api/sales", body),
        status_code: null,
        response_body: null,
        locked_at: lockedAt,
        created_at: lockedAt,
      })
      .execute();
    const first = await api.post("sales", body, key("k-dead"));
    expect(first.statusCode).toBe(201);
    expect((await api.post("sales", body, key("k-dead"))).body).toBe(first.body);
  });

  it("keeps keys for the retention period and prunes older ones", async () => {
    const day = 86_400_000;
    const at = (age: number) => new Date(Date.now() - age).toISOString();
    for (const [name, age] of [
      ["old", (RETENTION_DAYS + 1) * day],
      ["kept", (RETENTION_DAYS - 1) * day],
    ] as const) {
      await t.app.db
        .insertInto("idempotency_keys")
        .values({
          business_id: owner.businessId,
          key: `k-${name}`,
          fingerprint: "f",
          status_code: 201,
          response_body: "{}",
          locked_at: at(age),
          created_at: at(age),
        })
        .execute();
    }
    await pruneKeys(t.app.db);
    const left = await t.app.db
      .selectFrom("idempotency_keys")
      .select("key")
      .where("key", "in", ["k-old", "k-kept"])
      .execute();
    expect(left.map((row) => row.key)).toEqual(["k-kept"]);
  });
});

describe("answers kept by the SQLite claims", () => {
  it("writes answers that arrive together, and fails each of them when their write fails", async () => {
    const { db, close } = openDatabase({ databaseUrl: undefined, dataDir: tmpdir(), sqliteFile: ":memory:" });
    try {
      await migrateToLatest(db);
      const claims = processClaims(db, "sqlite");
      const hold = async (key: string) => {
        const claim = await claims.claim("b", key, "f");
        if (claim.kind !== "held") throw new Error(`${key} was not held`);
        return claim.held;
      };
      const [a, b] = await Promise.all([hold("a"), hold("b")]);
      await sql`alter table idempotency_keys rename to moved_keys`.execute(db);
      const failed = await Promise.allSettled([claims.store(a, 201, '"a"'), claims.store(b, 201, '"b"')]);
      expect(failed.map((result) => result.status)).toEqual(["rejected", "rejected"]);
      await sql`alter table moved_keys rename to idempotency_keys`.execute(db);

      const again = await Promise.all([hold("a"), hold("b")]);
      await Promise.all(again.map((held) => claims.store(held, 201, `"${held.key}"`)));
      expect(await claims.claim("b", "a", "f")).toEqual({ kind: "replay", statusCode: 201, body: '"a"' });
      expect(await claims.claim("b", "b", "f")).toEqual({ kind: "replay", statusCode: 201, body: '"b"' });
    } finally {
      await close();
    }
  });
});
