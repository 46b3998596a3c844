import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Api, as, createItem, stockOf } from "../../test/domain.js";
import { type SeededUser, seedBusiness, seedUser } from "../../test/fixtures.js";
import { startTestApp, type TestApp, testDialects } from "../../test/support.js";
import type { Db, DialectName } from "../db/database.js";
import { canonicalJson } from "./fingerprint.js";
import { pruneKeys, RETENTION_DAYS } from "./keys.js";

const sale = (itemId: string, quantity = 1) => ({
  items: [{ itemId, quantity, packageType: "piece", sellingPrice: 100, discount: 0 }],
  paymentMethod: "cash",
  branchId: null,
  globalDiscount: 0,
});

const key = (value: string) => ({ "idempotency-key": value });

/** Makes every write of an answer fail, as a crash right after the work would; returns the undo. */
async function failAnswers(db: Db, dialect: DialectName): Promise<() => Promise<void>> {
  if (dialect === "sqlite") {
    for (const event of ["insert", "update"]) {
      await sql
        .raw(
          `create trigger answer_fails_${event} before ${event} on idempotency_keys
           when new.status_code is not null begin select raise(abort, 'no answer kept'); end`,
        )
        .execute(db);
    }
    return async () => {
      for (const event of ["insert", "update"])
        await sql.raw(`drop trigger answer_fails_${event}`).execute(db);
    };
  }
  await sql`create function answer_fails() returns trigger language plpgsql
    as $$ begin raise exception 'no answer kept'; end $$`.execute(db);
  await sql`create trigger answer_fails before insert or update on idempotency_keys
    for each row when (new.status_code is not null) execute function answer_fails()`.execute(db);
  return async () => {
    await sql`drop trigger answer_fails on idempotency_keys`.execute(db);
    await sql`drop function answer_fails()`.execute(db);
  };
}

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

  const salesOfBusiness = async (businessId: string) =>
    Number(
      (
        await t.app.db
          .selectFrom("sales")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("business_id", "=", businessId)
          .executeTakeFirstOrThrow()
      ).n,
    );

  it("does the work once when requests with one key arrive together", async () => {
    const before = await stockOf(api, item);
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => api.post("sales", sale(item), key("k-race"))),
    );
    expect(answers.map((res) => res.statusCode)).toEqual([201, 201, 201, 201, 201]);
    expect(new Set(answers.map((res) => res.json()._id)).size).toBe(1);
    expect(answers.filter((res) => res.headers["idempotent-replayed"] === "true")).toHaveLength(4);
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
    ["another body", () => api.post("sales", sale(item, 2), key("k-path"))],
  ])("refuses a key reused for %s", async (_case, repeat) => {
    expect((await api.post("sales", sale(item), key("k-path"))).statusCode).toBe(201);
    expect((await repeat()).statusCode).toBe(422);
  });

  it("records a sale once when its answer could not be kept after the work", async () => {
    const stock = await stockOf(api, item);
    const sales = await salesOfBusiness(owner.businessId);
    const restore = await failAnswers(t.app.db, dialect);
    const lost = await api.post("sales", sale(item), key("k-lost"));
    await restore();
    expect(lost.statusCode).toBe(500);
    expect(await salesOfBusiness(owner.businessId)).toBe(sales);

    const retried = await api.post("sales", sale(item), key("k-lost"));
    const again = await api.post("sales", sale(item), key("k-lost"));
    expect([retried.statusCode, again.statusCode]).toEqual([201, 201]);
    expect(again.body).toBe(retried.body);
    expect(await salesOfBusiness(owner.businessId)).toBe(sales + 1);
    expect(await stockOf(api, item)).toBe(stock - 1);
  });

  it("keeps about 100 bytes per answer and rebuilds the body for a repeat", async () => {
    const first = await api.post("sales", sale(item, 3), key("k-size"));
    const row = await t.app.db
      .selectFrom("idempotency_keys")
      .selectAll()
      .where("user_id", "=", owner.userId)
      .where("key", "=", "k-size")
      .executeTakeFirstOrThrow();
    const { key: _key, ...kept } = row;
    expect(
      Object.values(kept).reduce((bytes: number, value) => bytes + String(value).length, 0),
    ).toBeLessThanOrEqual(100);
    expect(row).toMatchObject({ status_code: 201, record_id: first.json()._id });
    const repeat = await api.post("sales", sale(item, 3), key("k-size"));
    expect(repeat.headers["idempotent-replayed"]).toBe("true");
    expect(repeat.json()).toEqual(first.json());
  });

  it("gives a key's answer only to the account that used it, after the route's role checks", async () => {
    const staff = { name: "Chidi Okafor", email: "chidi@example.com", role: "SHOP_ATTENDANT" };
    const body = { ...staff, branchId: owner.branchId };
    expect((await api.post("users", body, key("k-staff"))).statusCode).toBe(201);
    const attendant = as(t.app, await seedUser(t.app, owner, "SHOP_ATTENDANT"));
    expect((await attendant.post("users", body, key("k-staff"))).statusCode).toBe(403);

    const ownerSale = await api.post("sales", sale(item), key("k-shared"));
    const attendantSale = await attendant.post("sales", sale(item), key("k-shared"));
    expect(attendantSale.statusCode).toBe(201);
    expect(attendantSale.headers["idempotent-replayed"]).toBeUndefined();
    expect(attendantSale.json()._id).not.toBe(ownerSale.json()._id);

    const manager = await seedUser(t.app, owner, "BRANCH_MANAGER");
    const adjust = { adjustmentType: "increase", quantity: 5, reason: "delivery" };
    expect(
      (await as(t.app, manager).post(`inventory/${item}/adjust-stock`, adjust, key("k-demoted"))).statusCode,
    ).toBe(200);
    // The same account and session, since made an attendant.
    await t.app.db
      .updateTable("users")
      .set({ role: "SHOP_ATTENDANT" })
      .where("id", "=", manager.userId)
      .execute();
    const session = await t.app.tokens.verify(manager.authorization.slice("Bearer ".length));
    if (!session) throw new Error("the manager's token did not verify");
    const demoted = await t.app.tokens.sign({ ...session, role: "SHOP_ATTENDANT" });
    const repeat = await as(t.app, { ...manager, authorization: `Bearer ${demoted}` }).post(
      `inventory/${item}/adjust-stock`,
      adjust,
      key("k-demoted"),
    );
    expect(repeat.statusCode).toBe(403);
  });

  it("lets a refused request's key be used again", async () => {
    expect((await api.post("sales", sale("no-such-item"), key("k-retry"))).statusCode).toBe(400);
    const done = await api.post("sales", sale(item, 2), key("k-retry"));
    expect(done.statusCode).toBe(201);
    expect(done.headers["idempotent-replayed"]).toBeUndefined();
  });

  describe("on every kind of write route", () => {
    let debtId: string;
    beforeAll(async () => {
      const debt = { type: "RECEIVABLE", partyName: "Mama Nkechi", amount: 50_000 };
      debtId = (await api.post("debts", debt)).json()._id;
    });
    const rows = async (table: string) =>
      Number(
        (
          await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}
            where business_id = ${owner.businessId}`.execute(t.app.db)
        ).rows[0]?.n,
      );

    it.each<[string, "POST" | "PATCH", () => [string, object], string]>([
      ["a debt", "POST", () => ["debts", { type: "PAYABLE", partyName: "Depot", amount: 1000 }], "debts"],
      ["a repayment", "PATCH", () => [`debts/${debtId}/repay`, { amount: 1000 }], "debt_entries"],
      [
        "an expense",
        "POST",
        () => [
          "expenses",
          {
            title: "Fuel",
            amount: 500,
            category: "utility",
            date: "2025-01-02T00:00:00.000Z",
            branchId: owner.branchId,
          },
        ],
        "expenses",
      ],
      ["a supplier", "POST", () => ["suppliers", { name: "Emzor" }], "suppliers"],
      [
        "a distributor",
        "POST",
        () => ["distributors", { fullName: "Tunde", phone: "08025551234" }],
        "distributors",
      ],
      [
        "a stock adjustment",
        "POST",
        () => [
          `inventory/${item}/adjust-stock`,
          { adjustmentType: "decrease", quantity: 1, reason: "broken" },
        ],
        "stock_adjustments",
      ],
      ["a category", "POST", () => ["categories/business", { name: "Drinks" }], "business_categories"],
      ["a branch", "POST", () => ["branches", { branchName: "Ikeja" }], "branches"],
    ])("records %s once and replays its answer", async (_what, method, request, table) => {
      const before = await rows(table);
      const [path, body] = request();
      const send = () =>
        method === "POST"
          ? api.post(path, body, key(`k-${table}`))
          : api.patch(path, body, key(`k-${table}`));
      const first = await send();
      const repeat = await send();
      expect(first.statusCode).toBeLessThan(300);
      expect([repeat.statusCode, repeat.headers["idempotent-replayed"]]).toEqual([first.statusCode, "true"]);
      expect(repeat.json()).toEqual(first.json());
      expect(await rows(table)).toBe(before + 1);
    });
  });

  it("prunes keys older than the retention period", async () => {
    const day = 86_400_000;
    const at = (age: number) => new Date(Date.now() - age).toISOString();
    for (const [name, age] of [
      ["old", (RETENTION_DAYS + 1) * day],
      ["kept", (RETENTION_DAYS - 1) * day],
    ] as const) {
      await t.app.db
        .insertInto("idempotency_keys")
        .values({
          user_id: owner.userId,
          key: `k-${name}`,
          fingerprint: "f",
          status_code: 200,
          record_id: null,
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
