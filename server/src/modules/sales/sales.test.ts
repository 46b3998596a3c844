/*
 * Runs the sales endpoints through a started app, once for each test dialect, and checks answers,
 * stock and totals against figures worked out by hand. The app, the owner and one packed item are
 * set up once per dialect and shared by the tests. Invoice numbers and lists belong to a business,
 * so tests that expect exact numbers or whole lists seed a business of their own. A few tests
 * reach into the database directly, where the API cannot show or set what they need.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Api, as, createItem, seedCategory, stockOf } from "../../../test/domain.js";
import { type SeededUser, seedBusiness, seedUser } from "../../../test/fixtures.js";
import { startTestApp, type TestApp, testDialects } from "../../../test/support.js";

/**
 * A line costs 100 naira a piece by default, so expected totals are 100 times the quantity unless
 * a test overrides it; extra is spread last and wins.
 */
const line = (itemId: string, quantity: number, extra: Record<string, unknown> = {}) => ({
  itemId,
  quantity,
  packageType: "piece",
  sellingPrice: 100,
  discount: 0,
  ...extra,
});

/**
 * The blank customer fields end up stored as null. With a null branchId the service falls back to
 * the caller's current branch, so tests name a branch only where the choice matters.
 */
const saleBody = (items: unknown[], extra: Record<string, unknown> = {}) => ({
  items,
  paymentMethod: "cash",
  branchId: null,
  customerName: "",
  customerPhone: "",
  customerEmail: null,
  globalDiscount: 0,
  customerType: "NORMAL",
  ...extra,
});

describe.each(testDialects)("sales on %s", (dialect) => {
  let t: TestApp;
  let owner: SeededUser;
  let api: Api;
  /** Pieces per unit: carton 24, roll unset (0, counts as 1), box 12, pack 6. */
  let packed: string;

  // Runs once per dialect, not before each test. The packed item's stock falls as tests sell it,
  // so compare with a reading taken just before the sale, not with 10,000.
  beforeAll(async () => {
    t = await startTestApp(dialect);
    owner = await seedBusiness(t.app);
    api = as(t.app, owner);
    packed = await createItem(api, owner.branchId, {
      name: "Amoxicillin",
      totalQuantity: 10_000,
      itemsPerCarton: 24,
      itemsPerRoll: 0,
      itemsPerBox: 12,
      itemsPerPack: 6,
      sellingPricePerPack: 600,
    });
  });
  afterAll(() => t.close());

  // Columns are package type, quantity and expected pieces. Pieces are the quantity times the
  // pieces in one unit: 1.5 packs of 6 are 9 and half a carton of 24 is 12. Fractions are fine as
  // long as the product is whole.
  it.each([
    ["piece", 2, 2],
    ["pack", 2, 12],
    ["box", 1, 12],
    ["roll", 3, 3],
    ["carton", 1, 24],
    ["pack", 1.5, 9],
    ["carton", 0.5, 12],
  ])("a sale of %s × %d takes %d pieces", async (packageType, quantity, pieces) => {
    const before = await stockOf(api, packed);
    const res = await api.post("sales", saleBody([line(packed, quantity, { packageType })]));
    expect(res.statusCode).toBe(201);
    expect(await stockOf(api, packed)).toBe(before - pieces);
  });

  it("records the sale as sold: names, category, totals, cashier, branch and invoice number", async () => {
    const { app } = t;
    const shop = await seedBusiness(app);
    const shopApi = as(app, shop);
    const category = await seedCategory(app, shop.businessId, "Analgesics");
    const pain = await createItem(shopApi, shop.branchId, { name: "Panadol Extra", category });
    const syrup = await createItem(shopApi, shop.branchId, { name: "Cough Syrup" });
    // A branch of another business. The service does not find it under this shop, so the sale
    // lands on the shop's own Main Branch instead of being refused.
    const foreignBranch = owner.branchId;
    const res = await shopApi.post(
      "sales",
      saleBody([line(pain, 3, { sellingPrice: 200, discount: 50 }), line(syrup, 2, { sellingPrice: 99.5 })], {
        globalDiscount: 10,
        branchId: foreignBranch,
        customerName: " Ada ",
      }),
    );
    expect(res.statusCode).toBe(201);
    const sale = res.json();
    // 3 × 200 − 50 = 550, plus 2 × 99.5 = 199, less the global 10, gives 739. The global discount
    // is not part of totalDiscount, and the customer name comes back trimmed.
    expect(sale).toMatchObject({
      invoiceNo: "INV-000001",
      totalAmount: 739,
      totalDiscount: 50,
      globalDiscount: 10,
      paymentMethod: "cash",
      customerName: "Ada",
      branchId: { _id: shop.branchId, branchName: "Main Branch" },
      cashierId: { _id: shop.userId, name: "User business_owner" },
      items: [
        {
          name: "Panadol Extra",
          category: "Analgesics",
          itemId: pain,
          quantity: 3,
          sellingPrice: 200,
          discount: 50,
        },
        { name: "Cough Syrup", category: null, itemId: syrup, quantity: 2, sellingPrice: 99.5, discount: 0 },
      ],
    });
    // The create answer is built from values in memory, this one from stored rows; equality shows
    // that both paths agree.
    expect((await shopApi.get(`sales/${sale._id}`)).json()).toEqual(sale);

    // 100 less a discount of 500 would be −400, so the total is held at 0.
    const second = await shopApi.post("sales", saleBody([line(syrup, 1)], { globalDiscount: 500 }));
    expect(second.json()).toMatchObject({ invoiceNo: "INV-000002", totalAmount: 0 });
  });

  it("puts stock back when a sale is edited and when it is deleted", async () => {
    const a = await createItem(api, owner.branchId, { name: "Item A", totalQuantity: 50 });
    const b = await createItem(api, owner.branchId, { name: "Item B", totalQuantity: 50, itemsPerPack: 10 });
    const sale = (
      await api.post("sales", saleBody([line(a, 5), line(b, 1, { packageType: "pack" })]))
    ).json();
    expect([await stockOf(api, a), await stockOf(api, b)]).toEqual([45, 40]);

    // Old stock goes back and new stock comes out as one change per item, so repeated lines must
    // add up. Item A changes by −5 + 1 + 1 = −3 pieces taken, from 45 to 48; item B by −10 + 2 =
    // −8, from 40 to 48.
    const edited = await api.patch(
      `sales/${sale._id}`,
      saleBody([line(b, 2), line(a, 1), line(a, 1)], { paymentMethod: "bank" }),
    );
    expect(edited.statusCode).toBe(200);
    expect(edited.json()).toMatchObject({
      invoiceNo: sale.invoiceNo,
      paymentMethod: "bank",
      totalAmount: 400,
    });
    // The two lines of item A stay separate; they are summed only for the stock change.
    expect(edited.json().items).toHaveLength(3);
    expect([await stockOf(api, a), await stockOf(api, b)]).toEqual([48, 48]);

    expect((await api.delete(`sales/${sale._id}`)).statusCode).toBe(200);
    // Deleting returns the 2 pieces of each item that the edited lines hold, not the 5 and 10
    // first sold.
    expect([await stockOf(api, a), await stockOf(api, b)]).toEqual([50, 50]);
    expect((await api.get(`sales/${sale._id}`)).statusCode).toBe(404);
  });

  it("lets stock go negative and sells items deleted since", async () => {
    const item = await createItem(api, owner.branchId, { totalQuantity: 1 });
    expect((await api.delete(`inventory/${item}`)).statusCode).toBe(200);
    expect((await api.post("sales", saleBody([line(item, 3)]))).statusCode).toBe(201);
    // Read from the table because the item was deleted through the API. Its row still exists,
    // which is how the sale could find it, and 1 − 3 leaves −2.
    const row = await t.app.db
      .selectFrom("items")
      .select("total_quantity")
      .where("id", "=", item)
      .executeTakeFirst();
    expect(row?.total_quantity).toBe(-2);
  });

  it("takes exactly the right stock for 50 concurrent sales of one item", async () => {
    const item = await createItem(api, owner.branchId, { totalQuantity: 1000 });
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => api.post("sales", saleBody([line(item, 3)]))),
    );
    expect(answers.map((res) => res.statusCode)).toEqual(Array(50).fill(201));
    // 50 sales of 3 pieces take 150 from 1000. If two sales overwrote each other's stock, more
    // than 850 would be left.
    expect(await stockOf(api, item)).toBe(850);
    // A set drops duplicates, so a size of 50 means no two sales got the same number.
    const invoices = new Set(answers.map((res) => res.json().invoiceNo));
    expect(invoices.size).toBe(50);
  });

  it("answers a repeated sale with the first answer and takes stock once", async () => {
    const item = await createItem(api, owner.branchId, { totalQuantity: 10 });
    const body = saleBody([line(item, 4)]);
    const key = { "idempotency-key": "offline-1734567890123456" };
    // The elements are awaited in order, so the repeat is sent only after the first sale has been
    // answered.
    const [first, again] = [await api.post("sales", body, key), await api.post("sales", body, key)];
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(201);
    expect(again.body).toBe(first.body);
    expect(again.headers["idempotent-replayed"]).toBe("true");
    // 10 − 4 = 6; taking the stock twice would leave 2.
    expect(await stockOf(api, item)).toBe(6);

    // The same key with another body is a clash, not a repeat: the first answer describes a sale
    // of 4 pieces, and this one asks for 5.
    const different = await api.post("sales", saleBody([line(item, 5)]), key);
    expect(different.statusCode).toBe(422);
    expect(different.json().message).toMatch(/different request/);
  });

  it("filters by the keys that carry values and ignores bare ones", async () => {
    const shop = await seedBusiness(t.app);
    const shopApi = as(t.app, shop);
    const category = await seedCategory(t.app, shop.businessId, "Drinks");
    const malt = await createItem(shopApi, shop.branchId, { name: "Malta Guinness", category });
    const bread = await createItem(shopApi, shop.branchId, { name: "Agege Bread" });
    await shopApi.post("sales", saleBody([line(malt, 1)], { customerName: "Chinedu" }));
    await shopApi.post("sales", saleBody([line(bread, 1)], { paymentMethod: "bank" }));
    const third = (await shopApi.post("sales", saleBody([line(bread, 2)]))).json();

    const ids = async (query: string) => {
      const res = await shopApi.get(`sales?${query}`);
      expect(res.statusCode).toBe(200);
      return res.json().data.map((sale: { invoiceNo: string }) => sale.invoiceNo);
    };
    // A key without a value must count as no filter, not as a search for sales whose branch or
    // category is empty.
    expect(await ids("page=1&limit=20&branchId&paymentMethod&category")).toEqual([
      "INV-000003",
      "INV-000002",
      "INV-000001",
    ]);
    expect(await ids("paymentMethod=bank&branchId&category")).toEqual(["INV-000002"]);
    expect(await ids(`category=${category}`)).toEqual(["INV-000001"]);
    // One search term is looked for in item names, customer names and invoice numbers alike,
    // ignoring case.
    expect(await ids("search=MALTA")).toEqual(["INV-000001"]);
    expect(await ids("search=chin")).toEqual(["INV-000001"]);
    expect(await ids(`search=${third.invoiceNo.toLowerCase()}`)).toEqual(["INV-000003"]);
    // Another business's branch gives an empty list, not an error.
    expect(await ids(`branchId=${owner.branchId}`)).toEqual([]);

    const page = (await shopApi.get("sales?page=2&limit=2&branchId&paymentMethod&category")).json();
    // 3 sales at 2 a page make 2 pages, and the last one holds the single remaining sale.
    expect(page.meta).toEqual({ total: 3, page: 2, lastPage: 2, limit: 2 });
    expect(page.data).toHaveLength(1);
  });

  it("searches and totals stay true through sales, edits and deletes, on every page", async () => {
    const shop = await seedBusiness(t.app);
    const shopApi = as(t.app, shop);
    const malt = await createItem(shopApi, shop.branchId, { name: "Malta Guinness" });
    const bread = await createItem(shopApi, shop.branchId, { name: "Agege Bread" });
    const zobo = await createItem(shopApi, shop.branchId, { name: 'Zobo "big" 50%' });
    const made = [
      saleBody([line(malt, 1)], { customerName: "Chinedu Okafor" }),
      saleBody([line(bread, 1), line(zobo, 2)], { paymentMethod: "bank" }),
      saleBody([line(bread, 2)], { customerName: "Adaeze" }),
      saleBody([line(malt, 1), line(bread, 1)], { paymentMethod: "bank" }),
    ];
    const ids: string[] = [];
    // Posted one at a time so that ids[0] is INV-000001, ids[1] is INV-000002 and so on; the edit
    // and delete below rely on this.
    for (const body of made) ids.push((await shopApi.post("sales", body)).json()._id);
    // A second business sells an item of the same name. A search that reached past its own
    // business would count one sale too many for "malta".
    const other = await seedBusiness(t.app);
    const otherMalt = await createItem(as(t.app, other), other.branchId, { name: "Malta Guinness" });
    await as(t.app, other).post("sales", saleBody([line(otherMalt, 1)]));

    /** What each sale's search covers, newest first: invoice, customer, item names. */
    let listed = [
      ["INV-000004", "bank", "malta guinness agege bread"],
      ["INV-000003", "cash", "adaeze agege bread"],
      ["INV-000002", "bank", 'agege bread zobo "big" 50%'],
      ["INV-000001", "cash", "chinedu okafor malta guinness"],
    ];
    // Asks for five pages, one more than four sales fill at a limit of 1. Pages past the end must
    // add nothing to found yet report the same total, so totals shrinks to a single entry.
    const search = async (filter: string, limit: number) => {
      const found: string[] = [];
      const totals = new Set<number>();
      for (let page = 1; page <= 5; page += 1) {
        const res = await shopApi.get(`sales?page=${page}&limit=${limit}&${filter}&branchId&category`);
        expect(res.statusCode).toBe(200);
        found.push(...res.json().data.map((sale: { invoiceNo: string }) => sale.invoiceNo));
        totals.add(res.json().meta.total);
      }
      return { found, totals: [...totals] };
    };
    const expectSearches = async () => {
      // Unfiltered totals are the kept counts per payment method, not counts of the business's rows.
      const kept = await t.app.db
        .selectFrom("list_counts")
        .select(["bucket", "total"])
        .where("business_id", "=", shop.businessId)
        .where("list", "=", "sales")
        .execute();
      // After the edit and delete below no cash sale is left; the cash bucket must then still be
      // there with a total of 0.
      const perMethod = (method: string) => listed.filter(([, paid]) => paid === method).length;
      expect(Object.fromEntries(kept.map((row) => [row.bucket, Number(row.total)]))).toEqual({
        cash: perMethod("cash"),
        bank: perMethod("bank"),
      });
      // "mal guinness": its three-letter pieces come in order in "malta guinness", the term nowhere.
      const terms = ["", "malta", "AGEGE", "ad", '"big"', "50%", "inv-000003", 'x" OR "y', "okafor"];
      // The terms take different paths: "ad" is too short for the trigram index, while the quotes,
      // the percent sign and the OR must be matched as plain text and not as query syntax.
      for (const term of [...terms, "malta guinness", "mal guinness"]) {
        for (const method of ["", "cash", "bank"]) {
          // The expected list comes from a plain substring test on listed, independent of the
          // server's search, so a mistake there cannot hide in both.
          const expected = listed
            .filter(([invoice, , text]) => `${invoice} ${text}`.toLowerCase().includes(term.toLowerCase()))
            .filter(([, paid]) => !method || paid === method)
            .map(([invoice]) => invoice);
          // Encoding is needed because a bare "%" or a quote would not survive in the URL as
          // typed.
          const filter = `search=${encodeURIComponent(term)}&paymentMethod=${method}`;
          for (const limit of [1, 20]) {
            expect(await search(filter, limit), `${filter} by ${limit}`).toEqual({
              found: expected,
              totals: [expected.length],
            });
          }
        }
      }
    };

    await expectSearches();
    // Changes the item and the payment method together: the sale must stop matching "malta", start
    // matching "zobo" and move from the cash count to the bank count.
    const edited = await shopApi.patch(
      `sales/${ids[0]}`,
      saleBody([line(zobo, 1)], { customerName: "Chinedu Okafor", paymentMethod: "bank" }),
    );
    expect(edited.statusCode).toBe(200);
    expect((await shopApi.delete(`sales/${ids[2]}`)).statusCode).toBe(200);
    // The edited sale stays last, since an edit leaves its creation time and invoice number alone.
    listed = [
      ["INV-000004", "bank", "malta guinness agege bread"],
      ["INV-000002", "bank", 'agege bread zobo "big" 50%'],
      ["INV-000001", "bank", 'chinedu okafor zobo "big" 50%'],
    ];
    await expectSearches();
  });

  it("reports today's figures for the business's day in Africa/Lagos", async () => {
    const shop = await seedBusiness(t.app);
    const shopApi = as(t.app, shop);
    const item = await createItem(shopApi, shop.branchId, { totalQuantity: 100 });
    // Lagos is UTC+1 all year: its day starts at 23:00 UTC of the day before.
    const hour = 3_600_000;
    // Shifts to Lagos time, rounds down to a whole day and shifts back. At 23:30 UTC the shifted
    // clock reads 00:30 of the next day, which rounds to 00:00 and comes back as 23:00 UTC of the
    // current day.
    const lagosDayStart = Math.floor((Date.now() + hour) / (24 * hour)) * 24 * hour - hour;
    // The last millisecond before the day, its first, its last, and the first of the next day.
    // Each price fills a different decimal place, so the sum tells which sales were counted: 230
    // is 200 + 30.
    const placed = [
      [lagosDayStart - 1, 1000],
      [lagosDayStart, 200],
      [lagosDayStart + 24 * hour - 1, 30],
      [lagosDayStart + 24 * hour, 4],
    ] as const;
    for (const [at, price] of placed) {
      const sale = (await shopApi.post("sales", saleBody([line(item, 1, { sellingPrice: price })]))).json();
      // Set in the table because soldAt cannot place a sale at the end of the day: a time more
      // than 5 minutes ahead is replaced by the arrival time.
      await t.app.db
        .updateTable("sales")
        .set({ created_at: new Date(at).toISOString() })
        .where("id", "=", sale._id)
        .execute();
    }
    const history = (await shopApi.get("sales?page=1&limit=20&branchId&paymentMethod&category")).json();
    expect([history.todayRevenue, history.todayTransactions]).toEqual([230, 2]);
    const dashboard = await shopApi.get("analytics/dashboard?branchId");
    expect(dashboard.json()).toEqual({ todaySales: 230, todayCount: 2 });
    expect((await shopApi.get(`analytics/dashboard?branchId=${shop.branchId}`)).json()).toEqual({
      todaySales: 230,
      todayCount: 2,
    });
    expect((await shopApi.get(`analytics/dashboard?branchId=${owner.branchId}`)).json()).toEqual({
      todaySales: 0,
      todayCount: 0,
    });
  });

  it("dates a sale by its soldAt unless that lies more than 5 minutes ahead", async () => {
    const shop = await seedBusiness(t.app);
    const shopApi = as(t.app, shop);
    const item = await createItem(shopApi, shop.branchId, { totalQuantity: 100 });
    const hour = 3_600_000;
    // 26 hours back falls before the start of today at whatever hour the test runs.
    const yesterday = new Date(Date.now() - 26 * hour);
    const sell = (soldAt: unknown, price: number) =>
      shopApi.post("sales", saleBody([line(item, 1, { sellingPrice: price })], { soldAt }));

    // Sent with "+00:00" in place of "Z"; the answer is expected in the "Z" form, since the
    // service rewrites the time.
    const queued = await sell(yesterday.toISOString().replace("Z", "+00:00"), 1000);
    expect(queued.statusCode).toBe(201);
    expect(queued.json().createdAt).toBe(yesterday.toISOString());
    // 4 minutes ahead is within the tolerance, so the time is kept as sent.
    const drifted = new Date(Date.now() + 4 * 60_000).toISOString();
    expect((await sell(drifted, 200)).json().createdAt).toBe(drifted);
    const before = Date.now();
    // 2 hours ahead is beyond it, so the sale is dated on arrival: no earlier than before and less
    // than a minute after it.
    const ahead = (await sell(new Date(Date.now() + 2 * hour).toISOString(), 30)).json();
    expect(Date.parse(ahead.createdAt)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(ahead.createdAt)).toBeLessThan(before + 60_000);
    // A plain word, a date-time without a zone and a number: none names one instant in the
    // accepted form.
    for (const bad of ["yesterday", "2025-03-07T14:05:09", 42])
      expect((await sell(bad, 1)).statusCode).toBe(400);

    const history = (await shopApi.get("sales?page=1&limit=20&branchId&paymentMethod&category")).json();
    // Yesterday's sale counts for yesterday and is listed by when it was made: last.
    expect([history.todayRevenue, history.todayTransactions]).toEqual([230, 2]);
    // The sale dated 4 minutes ahead comes first, then the one dated on arrival, then yesterday's,
    // although that was posted first.
    expect(history.data.map((sale: { totalAmount: number }) => sale.totalAmount)).toEqual([200, 30, 1000]);
    // This body carries no soldAt, and the edit must not move the sale to today.
    const edited = await shopApi.patch(`sales/${queued.json()._id}`, saleBody([line(item, 2)]));
    expect(edited.json().createdAt).toBe(yesterday.toISOString());
  });

  it("keeps each business's sales and items to itself", async () => {
    const other = await seedBusiness(t.app);
    const otherApi = as(t.app, other);
    const mine = (await api.post("sales", saleBody([line(packed, 1)]))).json();
    // The lookup is limited to the caller's business, so a foreign sale answers 404 just like an
    // id that does not exist.
    expect((await otherApi.get(`sales/${mine._id}`)).statusCode).toBe(404);
    expect((await otherApi.patch(`sales/${mine._id}`, saleBody([line(packed, 1)]))).statusCode).toBe(404);
    expect((await otherApi.delete(`sales/${mine._id}`)).statusCode).toBe(404);
    // Selling a foreign item is a 400 instead, because here the id is part of the body and not of
    // the URL.
    const sold = await otherApi.post("sales", saleBody([line(packed, 1)]));
    expect(sold.statusCode).toBe(400);
    expect(sold.json().message).toMatch(/not in this business's inventory/);
    expect((await otherApi.get("sales?branchId")).json().meta.total).toBe(0);
  });

  it("lets every role sell and only managing roles edit or delete", async () => {
    const attendant = as(t.app, await seedUser(t.app, owner, "SHOP_ATTENDANT"));
    const manager = as(t.app, await seedUser(t.app, owner, "BRANCH_MANAGER"));
    const sale = await attendant.post("sales", saleBody([line(packed, 1)]));
    expect(sale.statusCode).toBe(201);
    const id = sale.json()._id;
    // Refused by the role check on the route, even though the attendant made this sale.
    expect((await attendant.patch(`sales/${id}`, saleBody([line(packed, 2)]))).statusCode).toBe(403);
    expect((await attendant.delete(`sales/${id}`)).statusCode).toBe(403);
    expect((await manager.patch(`sales/${id}`, saleBody([line(packed, 2)]))).statusCode).toBe(200);
    expect((await manager.delete(`sales/${id}`)).statusCode).toBe(200);
  });

  // Each body breaks one rule of the schema, and the message is expected as a list of texts. The
  // item id "x" need not exist, since the body is refused before items are looked up.
  it.each([
    ["no lines", saleBody([]), ["A sale needs at least one item"]],
    [
      "a quantity of 0",
      saleBody([{ itemId: "x", quantity: 0, sellingPrice: 1 }]),
      ["items.0.quantity must be > 0"],
    ],
    [
      "an unknown package type",
      saleBody([{ itemId: "x", quantity: 1, packageType: "crate", sellingPrice: 1 }]),
      ["items.0.packageType must be one of: piece, pack, box, roll, carton"],
    ],
    ["no payment method", { items: [line("x", 1)] }, ["paymentMethod is required"]],
  ])("refuses a sale with %s", async (_case, body, message) => {
    const res = await api.post("sales", body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
  });
});
