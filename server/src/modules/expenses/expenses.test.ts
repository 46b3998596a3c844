/*
 * Exercises the expense endpoints once per database dialect, from creation through listing and
 * editing to deletion, plus the refusals for foreign branches and invalid fields. The app and the
 * seeded owner are shared within a dialect, and the first test counts rows in the list, so it
 * depends on running before the others add expenses. Request bodies come from one factory, with
 * each case overriding just the fields it is about.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Api, as } from "../../../test/domain.js";
import { type SeededUser, seedBusiness } from "../../../test/fixtures.js";
import { startTestApp, type TestApp, testDialects } from "../../../test/support.js";

describe.each(testDialects)("expenses on %s", (dialect) => {
  let t: TestApp;
  let owner: SeededUser;
  let api: Api;
  // A function instead of a constant, because owner is not set until beforeAll has run. The
  // overrides are spread last, so they replace the defaults.
  const expense = (extra: Record<string, unknown> = {}) => ({
    title: "NEPA bill",
    amount: 15_000.75,
    category: "utility",
    date: "2025-03-07T00:00:00.000",
    branchId: owner.branchId,
    description: null,
    ...extra,
  });

  beforeAll(async () => {
    t = await startTestApp(dialect);
    owner = await seedBusiness(t.app);
    api = as(t.app, owner);
  });
  afterAll(() => t.close());

  it("records, lists, edits and deletes an expense of a branch", async () => {
    const created = await api.post("expenses", expense());
    expect(created.statusCode).toBe(201);
    const record = created.json();
    // The branch is sent as a plain id but comes back as an object with its name.
    expect(record).toMatchObject({
      title: "NEPA bill",
      amount: 15_000.75,
      category: "utility",
      date: "2025-03-07T00:00:00.000",
      description: null,
      branchId: { _id: owner.branchId, branchName: "Main Branch" },
    });
    await api.post(
      "expenses",
      expense({ title: "Generator", category: "maintenance", description: "New PLUG" }),
    );
    const titles = async (query: string) =>
      (await api.get(`expenses?${query}`)).json().data.map((e: { title: string }) => e.title);
    // Filters named without a value must not narrow the list, so both expenses are expected.
    expect(await titles("page=1&limit=20&category&branchId")).toHaveLength(2);
    // "plug" occurs only in the description, in capitals, so this covers both the searched fields
    // and case-insensitive matching.
    expect(await titles("search=plug&category&branchId")).toEqual(["Generator"]);
    expect(await titles("category=utility&branchId")).toEqual(["NEPA bill"]);

    // Sends a complete body although the update schema would accept just the two changed fields.
    const edited = await api.patch(`expenses/${record._id}`, expense({ amount: 16_000, category: "other" }));
    expect(edited.json()).toMatchObject({ amount: 16_000, category: "other" });
    expect((await api.delete(`expenses/${record._id}`)).statusCode).toBe(200);
    expect((await api.get(`expenses/${record._id}`)).statusCode).toBe(404);
  });

  it("refuses another business's branch and other businesses' callers", async () => {
    const stranger = await seedBusiness(t.app);
    // The branch exists but belongs to another business; it is reported as bad input with 400, not
    // as a missing record.
    const refused = await api.post("expenses", expense({ branchId: stranger.branchId }));
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ message: "branchId must be a branch of this business" });
    const mine = (await api.post("expenses", expense())).json();
    // Answers 404 instead of 403, so the other business does not learn that the expense exists.
    expect((await as(t.app, stranger).get(`expenses/${mine._id}`)).statusCode).toBe(404);
  });

  // These messages come as arrays, unlike the single string for a foreign branch above. The
  // category message lists the values in the order of EXPENSE_CATEGORIES, so reordering or
  // extending that list changes the expected text.
  it.each([
    ["a blank title", { title: " " }, ["Title is required"]],
    ["a negative amount", { amount: -5 }, ["amount must be >= 0.01"]],
    [
      "an unknown category",
      { category: "fuel" },
      [
        "category must be one of: utility, operations, maintenance, welfare, salaries, marketing, equipment, other",
      ],
    ],
  ])("refuses an expense with %s", async (_case, extra, message) => {
    const res = await api.post("expenses", expense(extra));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
  });
});
