/*
 * Checks, once per database dialect, that staff of a branch can write only to that branch's
 * records while the owner reaches other branches too. One app, owner and second branch, "Yaba",
 * are set up per dialect and shared by its tests, so each test makes its own records as the owner.
 * Staff then send writes over HTTP, and the tests compare status codes and answers: a refused
 * write gives 403, and a new sale is moved to the seller's branch instead of being refused.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { as, createItem, itemPayload } from "../../../test/domain.js";
import { type SeededUser, seedBusiness, seedUser } from "../../../test/fixtures.js";
import { startTestApp, type TestApp, testDialects } from "../../../test/support.js";

/**
 * The whole answer body is compared with this, so the text must stay equal to the message
 * requireOwnBranch throws.
 */
const OWN_BRANCH_ONLY = { message: "You can only change the records of your own branch." };

describe.each(testDialects)("staff of a branch on %s", (dialect) => {
  let t: TestApp;
  let owner: SeededUser;
  let otherBranch: string;
  beforeAll(async () => {
    t = await startTestApp(dialect);
    owner = await seedBusiness(t.app);
    const branch = await as(t.app, owner).post("branches", { branchName: "Yaba" });
    otherBranch = branch.json<{ _id: string }>()._id;
  });
  afterAll(() => t.close());

  /** One item, sale, expense and debt of the branch, made by the owner. */
  async function recordsOf(branchId: string) {
    const api = as(t.app, owner);
    const itemId = await createItem(api, branchId);
    const sale = await api.post("sales", {
      items: [{ itemId, quantity: 1, packageType: "piece", sellingPrice: 100, discount: 0 }],
      paymentMethod: "cash",
      branchId,
    });
    const expense = await api.post("expenses", {
      title: "Diesel",
      amount: 5000,
      category: "utility",
      date: "2025-03-07T10:00:00.000Z",
      branchId,
    });
    const debt = await api.post("debts", { type: "RECEIVABLE", partyName: "Emeka", amount: 900, branchId });
    // The ids keep the order of this array, which the indexes in the returned object rely on.
    const ids = [sale, expense, debt].map((res) => res.json<{ _id: string }>()._id);
    return { itemId, saleId: ids[0]!, expenseId: ids[1]!, debtId: ids[2]! };
  }

  it("lets a branch manager edit, adjust and delete the records of the own branch only", async () => {
    const manager = as(t.app, await seedUser(t.app, owner, "BRANCH_MANAGER"));
    // Names the other branch in both rounds: for the manager's own sale this shows that an edit
    // cannot move it.
    const saleBody = (itemId: string) => ({
      items: [{ itemId, quantity: 2, packageType: "piece", sellingPrice: 100, discount: 0 }],
      paymentMethod: "bank",
      branchId: otherBranch,
    });
    // Each entry is a function, so nothing is sent until it is called and one list serves both
    // branches. Order matters: edits come before the deletes that remove their records, and the
    // sale edit must stay at index 2, which is read at the end.
    const writes = (r: Awaited<ReturnType<typeof recordsOf>>) => [
      () => manager.patch(`inventory/${r.itemId}`, itemPayload(owner.branchId, { name: "Renamed" })),
      () =>
        manager.post(`inventory/${r.itemId}/adjust-stock`, {
          adjustmentType: "increase",
          quantity: 5,
          reason: "Count",
        }),
      () => manager.patch(`sales/${r.saleId}`, saleBody(r.itemId)),
      () => manager.patch(`expenses/${r.expenseId}`, { title: "Fuel" }),
      () => manager.patch(`debts/${r.debtId}`, { partyName: "Emeka Obi" }),
      () => manager.patch(`debts/${r.debtId}/repay`, { amount: 100 }),
      () => manager.patch(`debts/${r.debtId}/add-debt`, { amount: 100 }),
      () => manager.delete(`sales/${r.saleId}`),
      () => manager.delete(`expenses/${r.expenseId}`),
      () => manager.delete(`debts/${r.debtId}`),
      () => manager.delete(`inventory/${r.itemId}`),
    ];

    const far = await recordsOf(otherBranch);
    for (const write of writes(far)) {
      const res = await write();
      expect([res.statusCode, res.json()]).toEqual([403, OWN_BRANCH_ONLY]);
    }
    const own = await recordsOf(owner.branchId);
    // The item is the manager's own, but the body names the other branch. The target is checked
    // too, and the item must still be in its branch for the writes below.
    const moveAway = await manager.patch(`inventory/${own.itemId}`, itemPayload(otherBranch));
    expect([moveAway.statusCode, moveAway.json()]).toEqual([403, OWN_BRANCH_ONLY]);
    const moveDebt = await manager.patch(`debts/${own.debtId}`, { branchId: otherBranch });
    expect([moveDebt.statusCode, moveDebt.json()]).toEqual([403, OWN_BRANCH_ONLY]);
    const answers = [];
    // Awaited one by one, since a delete running alongside an edit of the same record could turn
    // its 200 into an error.
    for (const write of writes(own)) answers.push(await write());
    // 11 is the length of the list above; a write added there must be counted here.
    expect(answers.map((res) => res.statusCode)).toEqual(Array(11).fill(200));
    // The edited sale stays with the manager's branch although the body named another.
    expect(answers[2]?.json().branchId).toEqual({ _id: owner.branchId, branchName: "Main Branch" });
  });

  it.each([
    "BRANCH_MANAGER",
    "SHOP_ATTENDANT",
  ] as const)("books a sale of a %s to the own branch, whatever branchId the body carries", async (role) => {
    const api = as(t.app, owner);
    const itemId = await createItem(api, owner.branchId);
    const seller = as(t.app, await seedUser(t.app, owner, role));
    const sale = await seller.post("sales", {
      items: [{ itemId, quantity: 1, packageType: "piece", sellingPrice: 100, discount: 0 }],
      paymentMethod: "cash",
      branchId: otherBranch,
    });
    expect(sale.statusCode).toBe(201);
    expect(sale.json().branchId).toEqual({ _id: owner.branchId, branchName: "Main Branch" });
    // The owner books for any branch.
    const owners = await api.post("sales", {
      items: [{ itemId, quantity: 1, packageType: "piece", sellingPrice: 100, discount: 0 }],
      paymentMethod: "cash",
      branchId: otherBranch,
    });
    // The same item and body as the seller's sale, so only the caller's role explains the
    // different branch.
    expect(owners.json().branchId).toEqual({ _id: otherBranch, branchName: "Yaba" });
  });
});
