/*
 * Checks that `sale_search_texts` stays equal to the sales it copies, and that searching the sales
 * history finds and counts the right invoices. Sales go through the API, so the table's triggers
 * do the copying in the first test, while the second makes a sale without them and lets the
 * migration fill the table. Both tests share one app and database, and each seeds its own
 * businesses to stay apart.
 */
import { Migrator } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Api, as, createItem } from "../../../test/domain.js";
import { type SeededUser, seedBusiness } from "../../../test/fixtures.js";
import { startTestApp, type TestApp, testDialects } from "../../../test/support.js";
import { migrateToLatest } from "../migrate.js";
import { migrations } from "./index.js";

const saleBody = (itemIds: string[], customerName = "") => ({
  items: itemIds.map((itemId) => ({
    itemId,
    quantity: 1,
    packageType: "piece",
    sellingPrice: 100,
    discount: 0,
  })),
  paymentMethod: "cash",
  branchId: null,
  customerName,
  customerPhone: "",
  customerEmail: null,
  globalDiscount: 0,
  customerType: "NORMAL",
});

// The migration returns early on other dialects, so there is no copy table to compare there.
describe.runIf(testDialects.includes("postgres"))("the sales' search texts on PostgreSQL", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp("postgres");
  });
  afterAll(() => t.close());

  /** Each sale of the business with its search text, from the copies and from the sales. */
  const texts = async (businessId: string) => {
    const [copies, sales] = await Promise.all([
      t.app.db
        .selectFrom("sale_search_texts")
        .select(["sale_id as id", "search_text"])
        .where("business_id", "=", businessId)
        .orderBy("sale_id")
        .execute(),
      t.app.db
        .selectFrom("sales")
        .select(["id", "search_text"])
        .where("business_id", "=", businessId)
        .orderBy("id")
        .execute(),
    ]);
    // Both lists are in sale id order, so a missing, surplus or outdated copy fails here,
    // whichever test asked for the texts.
    expect(copies).toEqual(sales);
    return copies.map((copy) => copy.search_text);
  };

  /** The invoices a search of the sales history shows, and its total. */
  const found = async (shopApi: Api, term: string) => {
    const res = await shopApi.get(
      `sales?page=1&limit=20&search=${encodeURIComponent(term)}&branchId&paymentMethod&category`,
    );
    expect(res.statusCode).toBe(200);
    const body = res.json<{ data: Array<{ invoiceNo: string }>; meta: { total: number } }>();
    return { invoices: body.data.map((sale) => sale.invoiceNo), total: body.meta.total };
  };

  const shopWithItems = async () => {
    const shop: SeededUser = await seedBusiness(t.app);
    const shopApi = as(t.app, shop);
    const names = ["Malta Guinness", "Agege Bread", "Zobo Drink"];
    // `Promise.all` keeps the order of `names`, whichever item is created first. The empty
    // fallbacks below only satisfy the types.
    const [malt, bread, zobo] = await Promise.all(
      names.map((name) => createItem(shopApi, shop.branchId, { name })),
    );
    return { shop, shopApi, malt: malt ?? "", bread: bread ?? "", zobo: zobo ?? "" };
  };

  it("follow each sale made, edited and deleted, and a search counts the business's own", async () => {
    const { shop, shopApi, malt, bread, zobo } = await shopWithItems();
    // A second business with the same item names and a customer also called Chinedu. Were a search
    // not limited to its own business, "malta" and "chinedu" would give a total of 2 instead of 1.
    const other = await shopWithItems();
    await other.shopApi.post("sales", saleBody([other.malt], "Chinedu"));
    const first = (await shopApi.post("sales", saleBody([malt, bread], "Chinedu Okafor"))).json();
    await shopApi.post("sales", saleBody([bread]));
    // Sale ids need not follow the order of creation, so the texts are sorted. Each begins with
    // its invoice number, which puts them in invoice order.
    expect((await texts(shop.businessId)).sort()).toEqual([
      "inv-000001\nchinedu okafor\nmalta guinness\nagege bread",
      "inv-000002\nagege bread",
    ]);

    // [term, invoices found, before the edit, after it, after the delete]
    const steps = [
      ["malta", ["INV-000001"], [], []],
      ["chinedu", ["INV-000001"], [], []],
      ["zobo", [], ["INV-000001"], []],
      ["funke", [], ["INV-000001"], []],
      ["agege bread", ["INV-000002", "INV-000001"], ["INV-000002"], ["INV-000002"]],
    ] as const;
    // `step` is the column of the row to expect: 1 before the edit, 2 after it, 3 after the
    // delete. Column 0 is the term.
    const expectFound = async (step: 1 | 2 | 3) => {
      for (const row of steps) {
        const invoices = row[step];
        // The invoices are compared in order, newest first, as "agege bread" shows with its two.
        // The total must agree with the list, so a count that misses a change fails even when the
        // page is right.
        expect(await found(shopApi, row[0]), `"${row[0]}"`).toEqual({ invoices, total: invoices.length });
      }
    };
    await expectFound(1);

    // The edit replaces both items and the customer but keeps the invoice number, so the old terms
    // must stop matching as the new ones start.
    expect((await shopApi.patch(`sales/${first._id}`, saleBody([zobo], "Funke"))).statusCode).toBe(200);
    expect((await texts(shop.businessId)).sort()).toEqual([
      "inv-000001\nfunke\nzobo drink",
      "inv-000002\nagege bread",
    ]);
    await expectFound(2);

    expect((await shopApi.delete(`sales/${first._id}`)).statusCode).toBe(200);
    expect(await texts(shop.businessId)).toEqual(["inv-000002\nagege bread"]);
    await expectFound(3);
    // The edit and the delete left the other business's copy alone.
    expect(await texts(other.shop.businessId)).toEqual(["inv-000001\nchinedu\nmalta guinness"]);
  });

  it("are made for the sales recorded before the migration", async () => {
    const migrator = new Migrator({ db: t.app.db, provider: { getMigrations: async () => migrations } });
    // Undoes 010, which drops the table and its triggers. The sale below therefore gets no copy
    // when it is made, and only the migration's own insert from `sales` can supply it.
    expect((await migrator.migrateTo("009_summary-days")).error).toBeUndefined();
    const { shop, shopApi, malt } = await shopWithItems();
    expect((await shopApi.post("sales", saleBody([malt], "Adaeze"))).statusCode).toBe(201);

    await migrateToLatest(t.app.db);
    expect(await texts(shop.businessId)).toEqual(["inv-000001\nadaeze\nmalta guinness"]);
    expect(await found(shopApi, "adaeze")).toEqual({ invoices: ["INV-000001"], total: 1 });
  });
});
