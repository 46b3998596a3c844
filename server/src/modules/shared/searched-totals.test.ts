/*
 * Checks the totals and rows that the inventory, sales and suppliers lists answer for a searched
 * page, on each dialect in turn. The setup writes the same numbered series of rows into all three
 * tables, so one table of expectations can serve the three lists. A search is counted only up to a
 * bound past the page's first row, and the cases sit on both sides of that bound. The tests only
 * read after the setup, so they share one app and one business.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Api, as, seedCategory } from "../../../test/domain.js";
import { type SeededUser, seedBusiness } from "../../../test/fixtures.js";
import { startTestApp, type TestApp, testDialects } from "../../../test/support.js";
import { newId } from "../../db/ids.js";
import { SEARCH_COUNT_AHEAD } from "./list-pages.js";
import { searchText } from "./search.js";

/** More matching rows than a searched page counts past its first row, and a few that do not match. */
const MATCHING = SEARCH_COUNT_AHEAD + 150;
/**
 * These rows take the highest numbers and so the latest times: an unsearched first page starts
 * with them, then goes on to the matching ones.
 */
const OTHERS = 3;
/**
 * SEARCH_COUNT_AHEAD has to be a multiple of this, because the lower-bound cases divide by it
 * without rounding to get the last page.
 */
const LIMIT = 100;
/**
 * Keeps a single INSERT, and the number of values bound to it, moderate in size.
 */
const BATCH = 250;

/**
 * Four padded digits let a search pick a fixed block: "bulk 00" matches Bulk 0000 to Bulk 0099,
 * which is exactly one page of 100.
 */
const name = (n: number) => `Bulk ${String(n).padStart(4, "0")}`;
/**
 * One minute per row gives each a distinct time, so newest first is simply descending n.
 */
const at = (n: number) => new Date(Date.parse("2025-01-01T00:00:00Z") + n * 60_000).toISOString();

/** `count` rows made by `row`, written straight to the table in batches (the triggers keep the indexes). */
async function insertRows<T>(count: number, row: (n: number) => T, insert: (rows: T[]) => Promise<unknown>) {
  // The last batch is cut to what is left: a count of 600 gives batches of 250, 250 and 100, with
  // n running from 0 to 599.
  for (let from = 0; from < count; from += BATCH) {
    await insert(Array.from({ length: Math.min(BATCH, count - from) }, (_, offset) => row(from + offset)));
  }
}

describe.each(testDialects)("searched totals on %s", (dialect) => {
  let t: TestApp;
  let owner: SeededUser;
  let api: Api;
  let category: string;

  beforeAll(async () => {
    t = await startTestApp(dialect);
    owner = await seedBusiness(t.app);
    api = as(t.app, owner);
    category = await seedCategory(t.app, owner.businessId, "Bulk goods");
    const db = t.app.db;
    const itemIds: string[] = [];
    // Writing to the table bypasses the service, so search_text has to be filled here with the
    // same searchText function. The last three items get no category, which the category test
    // relies on.
    await insertRows(
      MATCHING + OTHERS,
      (n) => {
        const id = newId();
        itemIds.push(id);
        const itemName = n < MATCHING ? name(n) : `Other ${n}`;
        return {
          id,
          business_id: owner.businessId,
          branch_id: owner.branchId,
          category_id: n < MATCHING ? category : null,
          name: itemName,
          search_text: searchText(itemName),
          total_quantity: 10,
          min_threshold: 1,
          created_by: owner.userId,
          updated_by: owner.userId,
          created_at: at(n),
          updated_at: at(n),
        };
      },
      (rows) => db.insertInto("items").values(rows).execute(),
    );
    // A sale is searched by invoice number and customer. The last three have no customer, and an
    // invoice text such as INV-000001 contains neither "bulk" nor "bu", so they match none of the
    // non-empty searches.
    await insertRows(
      MATCHING + OTHERS,
      (n) => {
        const invoice = `INV-${String(n + 1).padStart(6, "0")}`;
        const customer = n < MATCHING ? name(n) : null;
        return {
          id: newId(),
          business_id: owner.businessId,
          branch_id: owner.branchId,
          cashier_id: owner.userId,
          invoice_number: n + 1,
          invoice_no: invoice,
          payment_method: "cash",
          customer_name: customer,
          customer_type: "NORMAL",
          total_amount: 10_000,
          total_discount: 0,
          global_discount: 0,
          total_cost: 0,
          uncosted_lines: 0,
          search_text: searchText(invoice, customer),
          created_at: at(n),
          updated_at: at(n),
        };
      },
      (rows) => db.insertInto("sales").values(rows).execute(),
    );
    // Suppliers repeat the item names, so both lists are expected to show the same rows.
    await insertRows(
      MATCHING + OTHERS,
      (n) => {
        const supplierName = n < MATCHING ? name(n) : `Other ${n}`;
        return {
          id: newId(),
          business_id: owner.businessId,
          name: supplierName,
          contact_person: null,
          email: null,
          phone: null,
          address: null,
          category: null,
          search_text: searchText(supplierName),
          created_at: at(n),
          updated_at: at(n),
        };
      },
      (rows) => db.insertInto("suppliers").values(rows).execute(),
    );
  }, 60_000);
  afterAll(() => t.close());

  /** The names a page shows: items and suppliers by name, sales by their customer. */
  const shownNames = (list: string, rows: Array<{ name?: string; customerName?: string | null }>) =>
    rows.map((row) => (list === "sales" ? row.customerName : row.name));
  // The keys without "=" stand for filters left unset, so they must not narrow the result.
  const listPath = (list: string, query: string) =>
    list === "inventory"
      ? `inventory?${query}&category&branchId`
      : list === "sales"
        ? `sales?${query}&branchId&paymentMethod&category`
        : `suppliers?${query}`;

  // Newest first, so page p of "bulk" starts at Bulk (MATCHING - 1 - (p - 1) * LIMIT).
  const cap = (page: number) => (page - 1) * LIMIT + SEARCH_COUNT_AHEAD;
  // There are SEARCH_COUNT_AHEAD + 150 matches. Page 2 counts to 100 + SEARCH_COUNT_AHEAD, 50
  // short of them, so its total is a lower bound. Page 3 could count to 200 + SEARCH_COUNT_AHEAD,
  // 50 beyond them, so its total is exact. Without a search the total is exact from page 1.
  it.each([
    // [search, page, total, lower bound, last page]
    ["bulk", 1, cap(1), true, cap(1) / LIMIT],
    ["bulk", 2, cap(2), true, cap(2) / LIMIT],
    ["bulk", 3, MATCHING, false, Math.ceil(MATCHING / LIMIT)],
    ["bulk", 12, MATCHING, false, Math.ceil(MATCHING / LIMIT)],
    ["bu", 1, cap(1), true, cap(1) / LIMIT],
    ["bulk 00", 1, LIMIT, false, 1],
    ["", 1, MATCHING + OTHERS, false, Math.ceil((MATCHING + OTHERS) / LIMIT)],
  ] as const)('"%s", page %i: total %i, a lower bound: %s, last page %i', async (search, page, total, lowerBound, lastPage) => {
    for (const list of ["inventory", "sales", "suppliers"]) {
      const query = new URLSearchParams({ page: String(page), limit: String(LIMIT), search });
      const res = await api.get(listPath(list, query.toString()));
      expect(res.statusCode, list).toBe(200);
      const body = res.json();
      const expectedMeta = { total, page, lastPage, limit: LIMIT };
      // An exact total must come without the flag: toEqual accepts a missing or undefined key, but
      // not totalIsLowerBound: false.
      expect(body.meta, list).toEqual(
        lowerBound ? { ...expectedMeta, totalIsLowerBound: true } : expectedMeta,
      );
      // The rows are the page's own, whatever the count: the matches newest first.
      const matches = Array.from({ length: MATCHING + OTHERS }, (_, n) => n)
        .reverse()
        .map((n) => (n < MATCHING ? name(n) : list === "sales" ? null : `Other ${n}`))
        .filter((shown) => shown?.toLowerCase().includes(search) ?? search === "");
      // A page past the last match expects an empty list, since slice then yields nothing.
      expect(shownNames(list, body.data), list).toEqual(matches.slice((page - 1) * LIMIT, page * LIMIT));
    }
  });

  // The category holds just the matching items, so without a search its total is MATCHING, not
  // MATCHING + OTHERS.
  it("counts a search within a category to the same bound, and the category alone exactly", async () => {
    const inCategory = async (search: string) =>
      (await api.get(`inventory?page=1&limit=${LIMIT}&search=${search}&category=${category}&branchId`)).json()
        .meta;
    expect(await inCategory("bulk")).toEqual({
      total: SEARCH_COUNT_AHEAD,
      page: 1,
      lastPage: SEARCH_COUNT_AHEAD / LIMIT,
      limit: LIMIT,
      totalIsLowerBound: true,
    });
    expect(await inCategory("")).toEqual({
      total: MATCHING,
      page: 1,
      lastPage: Math.ceil(MATCHING / LIMIT),
      limit: LIMIT,
    });
  });
});
