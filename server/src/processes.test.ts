/*
 * Starts two server processes on one PostgreSQL database and checks that what one of them does
 * holds on the other, for idempotency keys and for sign-out. A third app, inside the test process,
 * seeds the data and reads back the results. The tests share one owner and run in order: the last
 * one signs that owner out, so a test that needs the token has to come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { as, createItem, stockOf } from "../test/domain.js";
import { type SeededUser, seedBusiness } from "../test/fixtures.js";
import { type ServerProcess, startServerProcess } from "../test/server-process.js";
import { startTestApp, type TestApp } from "../test/support.js";

// API processes keep no state of their own: two of them on one PostgreSQL database behave as one.
describe.skipIf(!process.env.TEST_DATABASE_URL)("two API processes on one PostgreSQL database", () => {
  let t: TestApp;
  let processes: ServerProcess[] = [];
  let owner: SeededUser;
  let itemId: string;

  beforeAll(async () => {
    t = await startTestApp("postgres");
    const { databaseUrl, jwtSecret } = t.app.config;
    if (!databaseUrl || !jwtSecret) throw new Error("the test service has no database URL or secret");
    // Both processes get the database and the secret of the test app, so the token that
    // seedBusiness signs there is accepted by either of them. Starting them is why the hook is
    // allowed 60 seconds.
    processes = await Promise.all(
      [1, 2].map(() => startServerProcess({ DATABASE_URL: databaseUrl, JWT_SECRET: jwtSecret })),
    );
    owner = await seedBusiness(t.app);
    itemId = await createItem(as(t.app, owner), owner.branchId);
  }, 60_000);
  afterAll(async () => {
    await Promise.all(processes.map((server) => server.stop()));
    // `t` is still undefined if startTestApp failed, and the cleanup must not hide that error
    // behind its own.
    await t?.close();
  });

  // Body and key are optional: spreading undefined adds nothing, so a plain GET carries the
  // authorization header alone.
  const send = (server: ServerProcess, method: string, path: string, body?: object, key?: string) =>
    fetch(`${server.api}${path}`, {
      method,
      headers: {
        authorization: owner.authorization,
        ...(body && { "content-type": "application/json" }),
        ...(key && { "idempotency-key": key }),
      },
      ...(body && { body: JSON.stringify(body) }),
    });

  // PostgreSQL counts are 64-bit and its driver can hand them over as text, hence the Number().
  const countSales = async () =>
    Number(
      (
        await t.app.db
          .selectFrom("sales")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("business_id", "=", owner.businessId)
          .executeTakeFirstOrThrow()
      ).n,
    );

  it("makes one sale of a key repeated on the other process, in turn and at once", async () => {
    const [a, b] = processes as [ServerProcess, ServerProcess];
    const sale = (quantity: number) => ({
      items: [{ itemId, quantity, packageType: "piece", sellingPrice: 100, discount: 0 }],
      paymentMethod: "cash",
    });

    const first = await send(a, "POST", "sales", sale(2), "offline-sale-1");
    const repeat = await send(b, "POST", "sales", sale(2), "offline-sale-1");
    expect([first.status, repeat.status]).toEqual([201, 201]);
    expect(repeat.headers.get("idempotent-replayed")).toBe("true");
    expect(await repeat.json()).toEqual(await first.json());

    // Of two requests at the same moment, one may find the other unfinished, so only one 201 is
    // required. The count below settles that a single sale was made.
    const together = await Promise.all([
      send(a, "POST", "sales", sale(3), "offline-sale-2"),
      send(b, "POST", "sales", sale(3), "offline-sale-2"),
    ]);
    expect(together.map((res) => res.status)).toContain(201);
    expect(await countSales()).toBe(2);
    // 100 - 2 - 3 leaves 95. Had both repeats been booked as well, 90 would be left.
    expect(await stockOf(as(t.app, owner), itemId)).toBe(100 - 2 - 3);
  });

  it("stops a token on one process the moment it signs out on the other", async () => {
    const [a, b] = processes as [ServerProcess, ServerProcess];
    // Process b accepts the token first, so a result it kept in memory from this request would
    // show up as a 200 after the sign-out.
    expect((await send(b, "GET", "branches")).status).toBe(200);
    expect((await send(a, "POST", "auth/logout")).status).toBe(200);
    expect((await send(b, "GET", "branches")).status).toBe(401);
  });
});
