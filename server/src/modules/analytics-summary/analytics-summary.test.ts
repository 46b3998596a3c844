/*
 * Checks the owner's summary through the HTTP API, once per database dialect. The tests of one
 * dialect share a running app, but each seeds a business of its own, so their figures do not mix.
 * Data goes in by the same routes a client uses, and the answer is compared with sums worked out
 * by hand or, for the rankings, by a small model of the expected order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Api, as, createItem, itemPayload } from "../../../test/domain.js";
import { seedBusiness, seedUser } from "../../../test/fixtures.js";
import { startTestApp, type TestApp, testDialects } from "../../../test/support.js";
import { dayBounds } from "../shared/today.js";

/**
 * `extra` is spread last, so a test overrides just the fields it cares about, such as `soldAt` or
 * `branchId`.
 */
const sale = (lines: unknown[], extra: Record<string, unknown> = {}) => ({
  items: lines,
  paymentMethod: "cash",
  branchId: null,
  globalDiscount: 0,
  ...extra,
});
const line = (
  itemId: string,
  quantity: number,
  sellingPrice: number,
  extra: Record<string, unknown> = {},
) => ({
  itemId,
  quantity,
  packageType: "piece",
  sellingPrice,
  discount: 0,
  ...extra,
});

/**
 * Throws on anything but 201 and shows the response body, so a failed setup step is reported where
 * it happens and not later as a wrong figure.
 */
async function posted(api: Api, path: string, body: object): Promise<string> {
  const res = await api.post(path, body);
  if (res.statusCode !== 201) throw new Error(`${path}: ${res.statusCode} ${res.body}`);
  return res.json<{ _id: string }>()._id;
}

/**
 * The default query sends `branchId` without a value, which must act as no branch filter: the
 * best-seller test expects items of two branches from it.
 */
async function summary(api: Api, query = "days=7&branchId") {
  const res = await api.get(`analytics/summary?${query}`);
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

/** "YYYY-MM-DD" of an instant in Lagos. */
const lagosDate = (instant: number) =>
  new Intl.DateTimeFormat("en-CA", { timeZone: "Africa/Lagos" }).format(instant);

describe.each(testDialects)("the owner's summary on %s", (dialect) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await startTestApp(dialect);
  });
  afterAll(() => t.close());

  // Cost has to be fixed at the time of sale: the first sale is edited after the item's piece cost
  // has gone from 80 to 90, and must still count 2 × 80 = 160.
  it("counts profit at each line's cost when sold, discounts included, through a price change and an edit", async () => {
    const owner = await seedBusiness(t.app);
    const api = as(t.app, owner);
    const tabletsForm = {
      name: "Paracetamol",
      itemsPerCarton: 10,
      buyingPricePerCarton: 700,
      sellingPricePerCarton: 1000,
      buyingPricePerPiece: 80,
    };
    const tablets = await createItem(api, owner.branchId, tabletsForm);
    const unpriced = await createItem(api, owner.branchId, { name: "Gift bag", buyingPricePerPiece: null });

    const firstLines = [line(tablets, 2, 100, { discount: 10 })];
    const first = await posted(api, "sales", sale(firstLines)); // 190 taken, 160 cost
    // The whole form is sent again with one field changed, so the carton cost of 700 used by the
    // second sale stays as it was.
    const repriced = itemPayload(owner.branchId, { ...tabletsForm, buyingPricePerPiece: 90 });
    expect((await api.patch(`inventory/${tablets}`, repriced)).statusCode).toBe(200);
    await posted(
      api,
      "sales",
      sale(
        [
          line(tablets, 1, 100), // 90 cost at the new price
          line(tablets, 1, 1000, { packageType: "carton" }), // 700 cost
          line(unpriced, 1, 50), // cost unknown
        ],
        { globalDiscount: 50 },
      ),
    ); // 1,100 taken
    // Editing yesterday's sale keeps what it cost then.
    expect((await api.patch(`sales/${first}`, sale(firstLines))).statusCode).toBe(200);
    await posted(api, "expenses", {
      title: "Diesel",
      amount: 100,
      category: "utility",
      date: `${lagosDate(Date.now())}T09:00:00.000`,
      branchId: owner.branchId,
    });

    const figures = await summary(api);
    expect(figures.days).toHaveLength(7);
    // Revenue is 190 + (100 + 1000 + 50 − 50) = 1290 and cost is 160 + 90 + 700 = 950, leaving
    // 340. The gift bag has no known cost, so it adds its 50 to revenue, nothing to cost, and one
    // to `linesWithoutCost`.
    expect(figures.days.at(-1)).toEqual({
      date: lagosDate(Date.now()),
      revenue: 1290,
      transactions: 2,
      cost: 950,
      grossProfit: 340,
      linesWithoutCost: 1,
    });
    // Expenses appear in the totals but not in the days: 340 gross less 100 for diesel gives 240
    // net.
    expect(figures.totals).toEqual({
      revenue: 1290,
      transactions: 2,
      cost: 950,
      grossProfit: 340,
      linesWithoutCost: 1,
      expenses: 100,
      netProfit: 240,
    });
  });

  it("puts sales either side of midnight in Lagos on their own days", async () => {
    const owner = await seedBusiness(t.app);
    const api = as(t.app, owner);
    const item = await createItem(api, owner.branchId, { name: "Malt", buyingPricePerPiece: 300 });
    // Sale times are offsets from the start of the current day in Lagos, so the expected days do
    // not depend on the time zone of the machine running the test.
    const midnight = Date.parse(dayBounds("Africa/Lagos").start);
    const at = (offsetMs: number) => new Date(midnight + offsetMs).toISOString();
    await posted(api, "sales", sale([line(item, 1, 500)], { soldAt: at(-60_000) })); // 23:59 yesterday
    await posted(api, "sales", sale([line(item, 2, 500)], { soldAt: at(60_000) })); // 00:01 today
    await posted(api, "sales", sale([line(item, 4, 500)], { soldAt: at(-24 * 3_600_000 - 60_000) })); // the day before

    // Two days reach back to the start of yesterday, so the third sale, a minute before that, must
    // be missing. Profit is 500 − 300 = 200 for yesterday's single piece and 1000 − 600 = 400 for
    // today's two.
    const figures = await summary(api, "days=2&branchId");
    expect(figures.timeZone).toBe("Africa/Lagos");
    expect(
      figures.days.map((day: { date: string; revenue: number; grossProfit: number }) => [
        day.date,
        day.revenue,
        day.grossProfit,
      ]),
    ).toEqual([
      [lagosDate(midnight - 1), 500, 200],
      [lagosDate(midnight), 1000, 400],
    ]);
  });

  it("lists best sellers, low stock and open debts, by branch, for managers only", async () => {
    const owner = await seedBusiness(t.app);
    const api = as(t.app, owner);
    const otherBranch = await posted(api, "branches", { branchName: "Yaba", location: "Yaba, Lagos" });
    const expensive = await createItem(api, owner.branchId, { name: "Insulin", totalQuantity: 3 });
    const cheap = await createItem(api, owner.branchId, { name: "Plaster", totalQuantity: 15 });
    const middle = await createItem(api, otherBranch, { name: "Vitamin C", totalQuantity: 5 });
    const gone = await createItem(api, owner.branchId, { name: "Old stock", totalQuantity: 0 });
    // With a quantity of 0 this item would count as low stock; the count of 3 below holds only if
    // deleted items are left out.
    expect((await api.delete(`inventory/${gone}`)).statusCode).toBe(200);
    // Revenues are Insulin 1000, Vitamin C 400 and Plaster 100, while pieces are 1, 2 and 10. The
    // two rankings are exact opposites, so swapping them could not go unnoticed.
    await posted(api, "sales", sale([line(expensive, 1, 1000), line(cheap, 10, 10)]));
    await posted(api, "sales", sale([line(middle, 2, 200)], { branchId: otherBranch }));
    await posted(api, "debts", {
      type: "RECEIVABLE",
      partyName: "Mama Nkechi",
      amount: 10_000,
      dueDate: "2025-04-06T10:15:00.000",
      branchId: owner.branchId,
    });
    // Without a due date this debt counts towards the total of 10,500 but not as overdue, which
    // leaves 10,000 from the debt due in 2025.
    await posted(api, "debts", {
      type: "RECEIVABLE",
      partyName: "Emeka",
      amount: 500,
      branchId: owner.branchId,
    });
    // Repaid in full, so nothing remains open and `youOwe` must show Fidson's 2000 alone.
    const paid = await posted(api, "debts", { type: "PAYABLE", partyName: "Emzor", amount: 300 });
    await api.patch(`debts/${paid}/repay`, { amount: 300, note: null, date: "2025-03-08T09:00:00.000" });
    await posted(api, "debts", { type: "PAYABLE", partyName: "Fidson", amount: 2000, branchId: otherBranch });

    const all = await summary(api);
    const names = (items: Array<{ name: string }>) => items.map((item) => item.name);
    expect(names(all.topByRevenue)).toEqual(["Insulin", "Vitamin C", "Plaster"]);
    expect(names(all.topByQuantity)).toEqual(["Plaster", "Vitamin C", "Insulin"]);
    expect(all.topByQuantity[0]).toMatchObject({ itemId: cheap, revenue: 100, pieces: 10 });
    // Insulin 3 → 2 and Plaster 15 → 5 are at or below the level of 5; Vitamin C 5 → 3 too.
    expect(all.lowStock.count).toBe(3);
    expect(
      all.lowStock.items.map((item: { name: string; totalQuantity: number }) => [
        item.name,
        item.totalQuantity,
      ]),
    ).toEqual([
      ["Insulin", 2],
      ["Vitamin C", 3],
      ["Plaster", 5],
    ]);
    expect(all.owedToYou).toEqual({ total: 10_500, count: 2, overdueTotal: 10_000, overdueCount: 1 });
    expect(all.youOwe).toEqual({ total: 2000, count: 1, overdueTotal: 0, overdueCount: 0 });

    // The branch filter has to reach each section: sales (2 × 200 = 400), best sellers, stock and
    // debts.
    const yaba = await summary(api, `days=7&branchId=${otherBranch}`);
    expect(yaba.totals).toMatchObject({ revenue: 400, transactions: 1 });
    expect(names(yaba.topByRevenue)).toEqual(["Vitamin C"]);
    expect(yaba.lowStock.count).toBe(1);
    expect(yaba.owedToYou.count).toBe(0);
    expect(yaba.youOwe.total).toBe(2000);

    // A branch manager gets the figures and a shop attendant gets 403; 32 days is one more than
    // the query schema allows, hence the 400.
    const manager = await seedUser(t.app, owner, "BRANCH_MANAGER");
    expect((await as(t.app, manager).get("analytics/summary?branchId")).statusCode).toBe(200);
    const attendant = await seedUser(t.app, owner, "SHOP_ATTENDANT");
    expect((await as(t.app, attendant).get("analytics/summary?branchId")).statusCode).toBe(403);
    expect((await api.get("analytics/summary?days=32")).statusCode).toBe(400);
  });

  it("ranks only the top five each way, ties in item order, renamed items by their name now", async () => {
    const owner = await seedBusiness(t.app);
    const api = as(t.app, owner);
    // The cut after five falls inside a tie both ways. By revenue B and E, at 100 each, compete
    // for the fifth place; by pieces C, D and G, at 2 each once G has sold again, compete for the
    // last two.
    const sold = [
      ["A", 1, 1000],
      ["B", 10, 10],
      ["C", 2, 300],
      ["D", 2, 300],
      ["E", 5, 20],
      ["F", 3, 50],
      ["G", 1, 10],
    ] as const;
    const lines = [];
    const items: Array<{ id: string; name: string; revenue: number; pieces: number }> = [];
    for (const [name, quantity, price] of sold) {
      const id = await createItem(api, owner.branchId, { name });
      items.push({ id, name, revenue: quantity * price, pieces: quantity });
      lines.push(line(id, quantity, price));
    }
    await posted(api, "sales", sale(lines.slice(0, 4)));
    await posted(api, "sales", sale(lines.slice(4)));
    // Sold twice: its sums are of both sales.
    await posted(api, "sales", sale([line(items[6]?.id ?? "", 1, 10)]));
    items[6] = { id: items[6]?.id ?? "", name: "G", revenue: 20, pieces: 2 };
    // Renamed after its sale, so the ranking has to show "F2", the name in the inventory, for a
    // line sold as "F".
    expect(
      (await api.patch(`inventory/${items[5]?.id}`, itemPayload(owner.branchId, { name: "F2" }))).statusCode,
    ).toBe(200);
    items[5] = { ...(items[5] ?? { id: "", revenue: 0, pieces: 0 }), name: "F2" };

    // Ids are known only once the items exist, so the expected order is computed: highest figure
    // first, then the smaller id.
    const top = (by: "revenue" | "pieces") =>
      [...items]
        .sort((a, b) => b[by] - a[by] || (a.id < b.id ? -1 : 1))
        .slice(0, 5)
        .map((item) => ({ itemId: item.id, name: item.name, revenue: item.revenue, pieces: item.pieces }));
    const figures = await summary(api);
    expect(figures.topByRevenue).toEqual(top("revenue"));
    expect(figures.topByQuantity).toEqual(top("pieces"));
  });

  it("answers a new shop with zeros and empty lists", async () => {
    const owner = await seedBusiness(t.app);
    // No `days` is sent, so the seven days below come from the default.
    const figures = await summary(as(t.app, owner), "branchId");
    expect(figures.days).toHaveLength(7);
    expect(figures.totals).toEqual({
      revenue: 0,
      transactions: 0,
      cost: 0,
      grossProfit: 0,
      linesWithoutCost: 0,
      expenses: 0,
      netProfit: 0,
    });
    expect([figures.topByRevenue, figures.topByQuantity, figures.lowStock.items]).toEqual([[], [], []]);
  });
});
