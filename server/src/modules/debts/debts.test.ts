/*
 * Exercises the debt endpoints over HTTP for each entry of testDialects: the arithmetic of
 * repayments and top-ups, the refusals, repeated requests, list filters and separation between
 * businesses. One app and one owner are shared by the tests of a dialect, so most tests create
 * their own debt and address it by id. The filter test compares whole lists and therefore seeds a
 * separate business.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Api, as } from "../../../test/domain.js";
import { type SeededUser, seedBusiness } from "../../../test/fixtures.js";
import { startTestApp, type TestApp, testDialects } from "../../../test/support.js";

/**
 * A valid body to start from; "extra" is spread last, so a test can override single fields and
 * keep the rest valid.
 */
const newDebt = (extra: Record<string, unknown> = {}) => ({
  type: "RECEIVABLE",
  partyName: "Mama Nkechi",
  amount: 10_000,
  dateIncurred: "2025-03-07T10:15:00.000",
  dueDate: "2025-04-06T10:15:00.000",
  note: null,
  branchId: null,
  ...extra,
});

/**
 * Serves both repayments and top-ups, which take the same body.
 */
const entry = (amount: number, note: string | null = null) => ({
  amount,
  note,
  date: "2025-03-08T09:00:00.000",
});

describe.each(testDialects)("debts on %s", (dialect) => {
  let t: TestApp;
  let owner: SeededUser;
  let api: Api;

  beforeAll(async () => {
    t = await startTestApp(dialect);
    owner = await seedBusiness(t.app);
    api = as(t.app, owner);
  });
  afterAll(() => t.close());

  it("follows the figures through repayments and top-ups", async () => {
    const created = await api.post("debts", newDebt());
    expect(created.statusCode).toBe(201);
    const debt = created.json();
    // The debt was sent with branchId null, yet comes back with the owner's own branch, the
    // fallback used when none is given.
    expect(debt).toMatchObject({
      type: "RECEIVABLE",
      partyName: "Mama Nkechi",
      amount: 10_000,
      paidAmount: 0,
      remainingAmount: 10_000,
      status: "UNPAID",
      dateIncurred: "2025-03-07T10:15:00.000",
      branchId: { _id: owner.branchId, branchName: "Main Branch" },
      debtEntries: [],
      history: [],
    });

    // Each step builds on the one before. After 3,000 of 10,000 is repaid, 7,000 is left; topping
    // up 2,000.50 makes the total 12,000.50 and the rest 9,000.50; repaying exactly that leaves 0
    // and turns the status to PAID. The half naira also checks that fractions survive the
    // conversion to stored units.
    const steps = [
      ["repay", 3000, { amount: 10_000, paidAmount: 3000, remainingAmount: 7000, status: "PARTIALLY_PAID" }],
      [
        "add-debt",
        2000.5,
        { amount: 12_000.5, paidAmount: 3000, remainingAmount: 9000.5, status: "PARTIALLY_PAID" },
      ],
      ["repay", 9000.5, { amount: 12_000.5, paidAmount: 12_000.5, remainingAmount: 0, status: "PAID" }],
    ] as const;
    for (const [action, amount, figures] of steps) {
      const res = await api.patch(`debts/${debt._id}/${action}`, entry(amount, `${action} ${amount}`));
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject(figures);
    }
    const final = (await api.get(`debts/${debt._id}`)).json();
    // Repayments and top-ups land in separate lists, and the repayments keep the order in which
    // they were recorded.
    expect(final.history.map((e: { amount: number }) => e.amount)).toEqual([3000, 9000.5]);
    expect(final.debtEntries).toMatchObject([{ amount: 2000.5, note: "add-debt 2000.5" }]);
  });

  it("refuses a repayment above what is left and a total below what was repaid, naming the figure", async () => {
    const debt = (await api.post("debts", newDebt())).json();
    await api.patch(`debts/${debt._id}/repay`, entry(3000));
    // Each amount misses its limit by 0.01: 7,000.01 against the 7,000 left, and 2,999.99 against
    // the 3,000 repaid. Both requests run while the array is built, and neither may change the
    // debt, as the steps below start from the same figures.
    const refusals = [
      [
        await api.patch(`debts/${debt._id}/repay`, entry(7000.01)),
        "The repayment is more than the remaining balance of ₦7,000.00.",
      ],
      [
        await api.patch(`debts/${debt._id}`, { amount: 2999.99 }),
        "The amount cannot be less than the ₦3,000.00 already repaid.",
      ],
    ] as const;
    for (const [res, message] of refusals) expect([res.statusCode, res.json()]).toEqual([400, { message }]);

    // Down to exactly what was repaid, and every figure still adds up.
    const lowered = (await api.patch(`debts/${debt._id}`, { amount: 3000 })).json();
    expect(lowered).toMatchObject({ amount: 3000, paidAmount: 3000, remainingAmount: 0, status: "PAID" });
    // Raising the total of a paid debt opens it again: 5,000 less the 3,000 repaid leaves 2,000.
    const raised = (await api.patch(`debts/${debt._id}`, { amount: 5000 })).json();
    expect(raised).toMatchObject({ amount: 5000, paidAmount: 3000, remainingAmount: 2000 });
    // Edits to the total are not entries, so the history still holds just the one repayment.
    expect((await api.get(`debts/${debt._id}`)).json().history).toHaveLength(1);
  });

  it("records a repeated repayment once and refuses the key for another body", async () => {
    const debt = (await api.post("debts", newDebt())).json();
    const key = { "idempotency-key": "offline-mutation-42" };
    const first = await api.patch(`debts/${debt._id}/repay`, entry(1000), key);
    const again = await api.patch(`debts/${debt._id}/repay`, entry(1000), key);
    // The bodies match to the letter because the debt did not change between the two calls; the
    // read below proves that 1,000 was taken off once, not twice.
    expect(again.body).toBe(first.body);
    expect((await api.get(`debts/${debt._id}`)).json()).toMatchObject({
      paidAmount: 1000,
      remainingAmount: 9000,
    });
    // Reusing the key with another amount is an error by the caller, answered with 422 instead of
    // a replay.
    const other = await api.patch(`debts/${debt._id}/repay`, entry(2000), key);
    expect(other.statusCode).toBe(422);
  });

  it("filters by type and status only when they carry values", async () => {
    // A fresh business keeps the debts of other tests out of the lists compared below.
    const shop = as(t.app, await seedBusiness(t.app));
    const owed = (await shop.post("debts", newDebt({ partyName: "Emeka Stores" }))).json();
    await shop.post("debts", newDebt({ type: "PAYABLE", partyName: "Dangote Depot" }));
    await shop.patch(`debts/${owed._id}/repay`, entry(10_000));
    const names = async (query: string) =>
      (await shop.get(`debts?${query}`)).json().data.map((d: { partyName: string }) => d.partyName);
    // The newest debt comes first, and "type" and "status" without a value filter nothing.
    expect(await names("page=1&limit=20&type&status")).toEqual(["Dangote Depot", "Emeka Stores"]);
    expect(await names("type=PAYABLE&status")).toEqual(["Dangote Depot"]);
    expect(await names("type&status=PAID")).toEqual(["Emeka Stores"]);
    expect(await names("search=emeka&type&status")).toEqual(["Emeka Stores"]);
  });

  it("edits and deletes a debt of its own business only", async () => {
    const debt = (await api.post("debts", newDebt())).json();
    await api.patch(`debts/${debt._id}/repay`, entry(4000));
    const edited = await api.patch(`debts/${debt._id}`, { partyName: "Mama Nkechi Obi", amount: 12_000 });
    // Only the total was edited, so the 4,000 repaid stays and 12,000 - 4,000 = 8,000 is left.
    expect(edited.json()).toMatchObject({
      partyName: "Mama Nkechi Obi",
      amount: 12_000,
      remainingAmount: 8000,
    });

    const stranger = as(t.app, await seedBusiness(t.app));
    // Reading, repaying and deleting from another business all answer 404, as if the debt did not
    // exist.
    expect((await stranger.get(`debts/${debt._id}`)).statusCode).toBe(404);
    expect((await stranger.patch(`debts/${debt._id}/repay`, entry(1))).statusCode).toBe(404);
    expect((await stranger.delete(`debts/${debt._id}`)).statusCode).toBe(404);

    expect((await api.delete(`debts/${debt._id}`)).statusCode).toBe(200);
    expect((await api.get(`debts/${debt._id}`)).statusCode).toBe(404);
  });

  // One field at a time is made invalid, so each answer carries exactly one message.
  it.each([
    ["a zero amount", newDebt({ amount: 0 }), ["amount must be >= 0.01"]],
    ["a blank name", newDebt({ partyName: "   " }), ["Name is required"]],
    ["an unknown type", newDebt({ type: "LOAN" }), ["type must be one of: RECEIVABLE, PAYABLE"]],
    ["a date that is no date", newDebt({ dueDate: "next week" }), ["dueDate must be an ISO-8601 date-time"]],
  ])("refuses a debt with %s", async (_case, body, message) => {
    const res = await api.post("debts", body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
  });
});
