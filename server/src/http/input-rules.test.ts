/*
 * Sends bad and borderline requests to a running test app, once per database dialect, and checks
 * the status and the exact wording of the answers. Each dialect gets one app, one business owner
 * and one item, set up once and shared by the tests below. The tests therefore depend on their
 * order: the refusals must leave the item's 100 pieces alone, a later test confirms that, and the
 * last one sells from them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Api, as, createItem, itemPayload, stockOf } from "../../test/domain.js";
import { type SeededUser, seedBusiness } from "../../test/fixtures.js";
import { startTestApp, type TestApp, testDialects } from "../../test/support.js";
import { MAX_JSON_DEPTH } from "./request-input.js";

/** What the server refuses at the door and by its schemas, on every route and both databases. */
describe.each(testDialects)("input rules on %s", (dialect) => {
  // Assigned in `beforeAll`, which runs after the `it.each` tables are built. That is why each row
  // holds a function: reading `api`, `owner` or `item` directly in a table would find them
  // undefined.
  let t: TestApp;
  let owner: SeededUser;
  let api: Api;
  let item: string;

  beforeAll(async () => {
    t = await startTestApp(dialect);
    owner = await seedBusiness(t.app);
    api = as(t.app, owner);
    // The stock checks further down rest on these two numbers: 100 pieces to start with, 24 to a
    // carton.
    item = await createItem(api, owner.branchId, { totalQuantity: 100, itemsPerCarton: 24 });
  });
  afterAll(() => t.close());

  // A function for the same reason, since it reads `owner.branchId`. `extra` is spread last, so a
  // test can override one field of an otherwise valid body.
  const expense = (extra: Record<string, unknown> = {}) => ({
    title: "Fuel",
    amount: 1500,
    category: "utility",
    date: "2025-03-07T10:00:00.000",
    branchId: owner.branchId,
    ...extra,
  });
  const debt = (extra: Record<string, unknown> = {}) => ({
    type: "RECEIVABLE",
    partyName: "Ade",
    amount: 500,
    ...extra,
  });
  // `extra` goes into the single line, not the sale itself, so a test can change the package type
  // or the price.
  const sale = (quantity: number, extra: Record<string, unknown> = {}) => ({
    items: [{ itemId: item, quantity, packageType: "piece", sellingPrice: 100, ...extra }],
    paymentMethod: "cash",
  });
  const adjust = (adjustmentType: string, quantity: number) => ({
    adjustmentType,
    quantity,
    reason: "Count",
  });

  /** A raw JSON text, for what JSON.stringify cannot write. */
  const rawPost = (url: string, text: string, headers: Record<string, string> = {}) =>
    t.app.inject({
      method: "POST",
      url: `/api/${url}`,
      headers: { authorization: owner.authorization, "content-type": "application/json", ...headers },
      payload: text,
    });

  // These bodies must go out as text: 1e400 overflows to Infinity when parsed, and
  // `JSON.stringify` would write Infinity as null, so the overflow would never reach the server.
  it.each([
    ["an amount of 1e400", () => rawPost("expenses", JSON.stringify(expense()).replace("1500", "1e400"))],
    [
      "a price of -1e400",
      () => rawPost("inventory", JSON.stringify(itemPayload(owner.branchId)).replace("80", "-1e400")),
    ],
    [
      "a NUL in a public route's text",
      () => api.post("auth/login", { email: "a\u0000@example.com", password: "x" }),
    ],
    ["a NUL in a name", () => api.post("suppliers", { name: "Emzor\u0000" })],
    ["a NUL in a key", () => api.post("suppliers", { name: "Emzor", "x\u0000": 1 })],
    ["a NUL in the query", () => api.get("inventory?search=a%00b")],
    ["a NUL in the path", () => api.get("inventory/a%00b")],
    [
      "5,000 nested arrays with an idempotency key",
      () => rawPost("sales", `${"[".repeat(5000)}${"]".repeat(5000)}`, { "idempotency-key": "deep" }),
    ],
    [
      "a body nested one level too deep",
      () => rawPost("suppliers", `{"name":${"[".repeat(MAX_JSON_DEPTH)}${"]".repeat(MAX_JSON_DEPTH)}}`),
    ],
  ])("refuses %s with 400 before any work", async (_case, send) => {
    const res = await send();
    expect(res.statusCode).toBe(400);
    // A single text, not a list: schema failures are answered with the list from
    // `describeValidation`, so this shows the request was turned away by something other than a
    // schema.
    expect(typeof res.json().message).toBe("string");
  });

  // Shorthands that only send the request; the status is checked by the test that runs the row.
  const item400 = (extra: Record<string, unknown>) =>
    api.post("inventory", itemPayload(owner.branchId, extra));
  const adjust400 = (type: string, quantity: number) =>
    api.post(`inventory/${item}/adjust-stock`, adjust(type, quantity));

  // The third column is the whole expected message. A list comes from schema validation and can
  // hold several entries: 0.4 is neither whole nor at least 1. The 30th of February expects a
  // plain string, which `describeValidation` never returns. Paths are dotted, so /items/0/quantity
  // reads "items.0.quantity".
  it.each([
    [
      "a price above ₦1,000,000,000",
      () => item400({ sellingPricePerPiece: 1e20 }),
      ["sellingPricePerPiece must be <= 1000000000"],
    ],
    ["an amount of ₦0.001", () => api.post("debts", debt({ amount: 0.001 })), ["amount must be >= 0.01"]],
    [
      "an amount above ₦1,000,000,000",
      () => api.post("expenses", expense({ amount: 1e9 + 0.01 })),
      ["amount must be <= 1000000000"],
    ],
    [
      "a sale quantity above 1,000,000",
      () => api.post("sales", sale(1_000_001)),
      ["items.0.quantity must be <= 1000000"],
    ],
    [
      "a stock of 0.4 pieces",
      () => item400({ totalQuantity: 0.4 }),
      ["totalQuantity must be a whole number"],
    ],
    [
      "a stock above 1,000,000 pieces",
      () => item400({ totalQuantity: 1e7 }),
      ["totalQuantity must be <= 1000000"],
    ],
    [
      "an increase of 0.4 pieces",
      () => adjust400("increase", 0.4),
      ["quantity must be a whole number", "quantity must be >= 1"],
    ],
    [
      "a reset to 0.4 pieces",
      () => adjust400("reset", 0.4),
      ["quantity must be a whole number", "quantity must be >= 1"],
    ],
    [
      "an expense dated March 7",
      () => api.post("expenses", expense({ date: "March 7" })),
      ["date must be an ISO-8601 date-time"],
    ],
    [
      "a debt dated the 30th of February",
      () => api.post("debts", debt({ dateIncurred: "2025-02-30" })),
      "dateIncurred must be an ISO-8601 date-time",
    ],
    [
      "a due date of March 7, 2025",
      () => api.post("debts", debt({ dueDate: "March 7, 2025" })),
      ["dueDate must be an ISO-8601 date-time"],
    ],
    [
      "a page beyond 1,000,000",
      () => api.get("inventory?page=100000000000000000000"),
      ["page must be <= 1000000"],
    ],
    [
      "a name of 201 characters",
      () => api.post("suppliers", { name: "n".repeat(201) }),
      ["name must NOT have more than 200 characters"],
    ],
    [
      "a note of 2,001 characters",
      () => api.post("debts", debt({ note: "n".repeat(2001) })),
      ["note must NOT have more than 2000 characters"],
    ],
    [
      "a sale without lines",
      () => api.post("sales", { items: [], paymentMethod: "cash" }),
      ["A sale needs at least one item"],
    ],
  ])("refuses %s with 400", async (_case, send, message) => {
    const res = await send();
    expect(res.statusCode).toBe(400);
    // Compares the whole body, so an additional field or a second message fails the test.
    expect(res.json()).toEqual({ message });
  });

  // The counterpart of the table above: the limits are inclusive, so 200 characters, 0.01,
  // 1,000,000,000 and page 1,000,000 pass where one step further is refused. Stock may go down to
  // -1,000,000.
  it("accepts the bounds themselves", async () => {
    const answers = await Promise.all([
      api.post("suppliers", { name: "n".repeat(200) }),
      api.post(
        "debts",
        debt({ amount: 0.01, note: "n".repeat(2000), dateIncurred: "2025-03-07T10:00:00+01:00" }),
      ),
      api.post("expenses", expense({ amount: 1_000_000_000, date: "2025-03-07" })),
      api.post(
        "inventory",
        itemPayload(owner.branchId, { totalQuantity: -1_000_000, sellingPricePerPiece: 1e9 }),
      ),
      api.get("inventory?page=1000000"),
    ]);
    // `Promise.all` keeps the order of the requests, not of their completion: four creations, then
    // the list page.
    expect(answers.map((res) => res.statusCode)).toEqual([201, 201, 201, 201, 200]);
  });

  // Both fail in the router before a route is found: 101 characters exceed the parameter limit,
  // and the last escape, "%A", lacks its second digit.
  it.each([
    ["an id longer than a path parameter may be", `inventory/${"x".repeat(101)}`, 414],
    ["a malformed percent-encoding", "inventory/%E0%A4%A", 400],
  ])("answers %s in the one error form", async (_case, path, status) => {
    const res = await api.get(path);
    expect(res.statusCode).toBe(status);
    expect(Object.keys(res.json())).toEqual(["message"]);
  });

  it("parses a body nested exactly as deep as allowed, leaving it to the schema", async () => {
    // The outer object is a level too, so one bracket fewer brings the total to exactly
    // `MAX_JSON_DEPTH`. The refusal row with the full number of brackets is one above it.
    const depth = MAX_JSON_DEPTH - 1;
    const res = await rawPost("suppliers", `{"name":${"[".repeat(depth)}${"]".repeat(depth)}}`);
    // The message is a list about `name`, which proves the body was parsed and reached the schema.
    expect(res.json()).toEqual({ message: ["name must be string"] });
  });

  it("keeps stock and figures sound after the refusals", async () => {
    // Must run before the sale below, which lowers this stock. The items created by the bounds
    // test are separate records and do not count here.
    expect(await stockOf(api, item)).toBe(100);
    const listed = await api.get("inventory");
    expect(listed.statusCode).toBe(200);
    const sales = await api.get("sales");
    expect(sales.statusCode).toBe(200);
    // JSON turns Infinity and NaN into null, so a number here means no overflowing amount got into
    // the sum.
    expect(typeof sales.json().todayRevenue).toBe("number");
  });

  it("sells half a carton of 24 as 12 pieces and refuses 0.4 of a piece without touching stock", async () => {
    // Half of 24 is 12 whole pieces, so the fractional quantity is accepted and 100 drops to 88.
    const half = await api.post("sales", sale(0.5, { packageType: "carton" }));
    expect(half.statusCode).toBe(201);
    expect(await stockOf(api, item)).toBe(88);
    // The same kind of fraction on single pieces stays 0.4, which is not whole. The answer is one
    // text, not a list.
    const fraction = await api.post("sales", sale(0.4));
    expect(fraction.statusCode).toBe(400);
    expect(fraction.json()).toEqual({
      message: "items.0.quantity must come to a whole number of pieces (it is 0.4)",
    });
    // Two at 1,000,000,000 come to 2,000,000,000 for the line. Stock is read again afterwards to
    // show that the refused sale took nothing from the 88.
    const total = await api.post("sales", sale(2, { sellingPrice: 1_000_000_000 }));
    expect(total.statusCode).toBe(400);
    expect(await stockOf(api, item)).toBe(88);
  });
});
