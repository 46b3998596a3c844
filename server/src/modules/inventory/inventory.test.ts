/*
 * Checks the inventory endpoints over HTTP, once per dialect in testDialects: item shape, stock
 * adjustments, search and totals, the low-stock filter, business and role limits, and refused
 * bodies. Each dialect starts one app with one owner and one category that the simpler cases
 * share. The cases that compare whole lists or totals seed a shop of their own, because items left
 * by other cases would otherwise show up in them. Expected lists run newest first, so the order in
 * which a case creates its items matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Api, as, createItem, itemPayload, seedCategory, stockOf } from "../../../test/domain.js";
import { type SeededUser, seedBusiness, seedUser } from "../../../test/fixtures.js";
import { startTestApp, type TestApp, testDialects } from "../../../test/support.js";

describe.each(testDialects)("inventory on %s", (dialect) => {
  let t: TestApp;
  let owner: SeededUser;
  let api: Api;
  let category: string;

  beforeAll(async () => {
    t = await startTestApp(dialect);
    owner = await seedBusiness(t.app);
    api = as(t.app, owner);
    category = await seedCategory(t.app, owner.businessId, "Beverages");
  });
  afterAll(() => t.close());

  it("answers the item with its category and branch expanded and prices as sent", async () => {
    // The name is sent with spaces around it and the carton price with half a naira, so the answer
    // shows both the trimming and that the fraction survives storage in kobo.
    const res = await api.post(
      "inventory",
      itemPayload(owner.branchId, {
        name: " Milo 400g ",
        category,
        size: "400g",
        totalQuantity: 40,
        itemsPerCarton: 12,
        quantityInCarton: 3,
        sellingPricePerCarton: 30_000.5,
      }),
    );
    expect(res.statusCode).toBe(201);
    const item = res.json();
    expect(item).toMatchObject({
      name: "Milo 400g",
      category: { _id: category, name: "Beverages" },
      branchId: { _id: owner.branchId, branchName: "Main Branch" },
      size: "400g",
      totalQuantity: 40,
      itemsPerCarton: 12,
      quantityInCarton: 3,
      sellingPricePerCarton: 30_000.5,
      sellingPricePerPiece: 100,
    });

    // An update replaces the whole object: category and size are not set in this payload and end
    // up null, while itemsPerCarton drops from 12 to the 0 that itemPayload sends.
    const updated = await api.patch(
      `inventory/${item._id}`,
      itemPayload(owner.branchId, { name: "Milo 500g" }),
    );
    expect(updated.json()).toMatchObject({
      name: "Milo 500g",
      category: null,
      size: null,
      itemsPerCarton: 0,
    });
  });

  // Starting from 100 pieces: 100 + 5 = 105, 100 - 10 = 90, 100 - 130 = -30, and a reset stores 12
  // outright. Stock may go below zero; it is neither clamped nor refused.
  it.each([
    ["increase", 5, 105],
    ["decrease", 10, 90],
    ["decrease", 130, -30],
    ["reset", 12, 12],
  ])("adjusts stock: %s by %d leaves %d pieces and logs it", async (adjustmentType, quantity, expected) => {
    const item = await createItem(api, owner.branchId, { totalQuantity: 100 });
    const res = await api.post(`inventory/${item}/adjust-stock`, {
      adjustmentType,
      quantity,
      reason: "Count",
      notes: "",
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().totalQuantity).toBe(expected);
    const details = (await api.get(`inventory/${item}/details`)).json();
    // Creating an item with stock logs nothing, so the one adjustment counted is the one posted
    // here.
    expect(details.stats).toEqual({ totalAdjustments: 1 });
    expect(details.recentAdjustments[0]).toMatchObject({
      previousQuantity: 100,
      updatedQuantity: expected,
      adjustmentType,
      reason: "Count",
      notes: "",
    });
  });

  it("shows at most 10 recent adjustments, newest first", async () => {
    const item = await createItem(api, owner.branchId, { totalQuantity: 0 });
    // Twelve adjustments against a limit of ten: the total still counts 12 while r1 and r2 drop
    // off the list. The posts are awaited one at a time so that the order of the log is known.
    for (let n = 1; n <= 12; n += 1) {
      await api.post(`inventory/${item}/adjust-stock`, {
        adjustmentType: "increase",
        quantity: 1,
        reason: `r${n}`,
      });
    }
    const details = (await api.get(`inventory/${item}/details`)).json();
    expect(details.stats.totalAdjustments).toBe(12);
    expect(details.recentAdjustments.map((a: { reason: string }) => a.reason)).toEqual([
      "r12",
      "r11",
      "r10",
      "r9",
      "r8",
      "r7",
      "r6",
      "r5",
      "r4",
      "r3",
    ]);
  });

  it("searches names case-insensitively, filters by values and hides deleted items", async () => {
    const shop = await seedBusiness(t.app);
    const shopApi = as(t.app, shop);
    const drinks = await seedCategory(t.app, shop.businessId, "Drinks");
    const zobo = await createItem(shopApi, shop.branchId, { name: "Zobo 50% sugar", category: drinks });
    await createItem(shopApi, shop.branchId, { name: "Garri Ijebu" });
    const gone = await createItem(shopApi, shop.branchId, { name: "Zobo old stock" });
    expect((await shopApi.delete(`inventory/${gone}`)).statusCode).toBe(200);

    const names = async (query: string) =>
      (await shopApi.get(`inventory?${query}`)).json().data.map((i: { name: string }) => i.name);
    // The deleted "Zobo old stock" was created last and would head this list if it were still
    // shown.
    expect(await names("page=1&limit=20&category&branchId")).toEqual(["Garri Ijebu", "Zobo 50% sugar"]);
    expect(await names("search=ZOBO&category&branchId")).toEqual(["Zobo 50% sugar"]);
    // %25 decodes to %, so the term is the literal text "50%"; the percent sign must not act as a
    // LIKE wildcard.
    expect(await names("search=50%25&category&branchId")).toEqual(["Zobo 50% sugar"]);
    // As a wildcard an underscore would match both names; taken literally it occurs in neither.
    expect(await names("search=_&category&branchId")).toEqual([]);
    expect(await names(`category=${drinks}&branchId`)).toEqual(["Zobo 50% sugar"]);
    expect((await shopApi.get(`inventory/${gone}`)).statusCode).toBe(404);
    expect((await shopApi.get(`inventory/${zobo}/details`)).statusCode).toBe(200);
  });

  it("searches and totals stay true through creates, renames and deletes, on every page", async () => {
    const shop = await seedBusiness(t.app);
    const shopApi = as(t.app, shop);
    const names = ["Paracetamol 500mg", "Panadol Extra", 'Zobo "big" 50%', "Emzor Paracetamol Syrup"];
    const ids = new Map<string, string>();
    for (const name of names) ids.set(name, await createItem(shopApi, shop.branchId, { name }));
    // Another business's matching item is neither found nor counted.
    const other = await seedBusiness(t.app);
    await createItem(as(t.app, other), other.branchId, { name: "Paracetamol" });

    // The test's own model of what should be listed: the rename and the delete below are mirrored
    // in it, and every search is compared with it.
    const live = new Set(names);
    /** Every page of one size, joined, and the total each page reports. */
    const search = async (term: string, limit: number) => {
      const found: string[] = [];
      const totals = new Set<number>();
      // Four items at one per page fill four pages; the fifth is empty and must still report the
      // same total.
      for (let page = 1; page <= 5; page += 1) {
        const query = new URLSearchParams({ page: String(page), limit: String(limit), search: term });
        const res = await shopApi.get(`inventory?${query}&category&branchId`);
        expect(res.statusCode).toBe(200);
        const body = res.json();
        found.push(...body.data.map((item: { name: string }) => item.name));
        totals.add(body.meta.total);
      }
      // The set shrinks to one value only if all five pages agree, which the comparison with a
      // one-element array demands.
      return { found, totals: [...totals] };
    };
    const expectSearches = async () => {
      // The unfiltered total is the kept count, not a count of the business's rows.
      const kept = await t.app.db
        .selectFrom("list_counts")
        .select("total")
        .where("business_id", "=", shop.businessId)
        .where("list", "=", "items")
        .executeTakeFirst();
      expect(Number(kept?.total)).toBe(live.size);
      // Newest first: the reverse of creation order among the items still listed.
      const listed = [...names].reverse().filter((name) => live.has(name));
      // Terms under three characters, such as "pa" and "a", are too short for the trigram index
      // and take another path. Quotes, OR, % and _ have a meaning in FTS5 or LIKE and must be
      // matched as plain text.
      for (const term of [
        "",
        "para",
        "PARACETAMOL",
        "emzor paracetamol syrup",
        "paracetamol 500mg",
        // Its three-letter pieces come in order in "paracetamol", the term itself nowhere.
        "para cetamol",
        "pa",
        "a",
        '"big"',
        "50%",
        "ob_",
        'big" OR "x',
        "nothing",
      ]) {
        // This plain substring test is the reference: whichever plan a query takes, it must give
        // the same names in the same order.
        const expected = listed.filter((name) => name.toLowerCase().includes(term.toLowerCase()));
        // The page size is an input to the choice between walking the list and sorting the
        // matches, so several are tried.
        for (const limit of [1, 2, 20]) {
          expect(await search(term, limit), `"${term}" by ${limit}`).toEqual({
            found: expected,
            totals: [expected.length],
          });
        }
      }
    };

    await expectSearches();
    const panadol = ids.get("Panadol Extra") ?? "";
    const renamed = await shopApi.patch(
      `inventory/${panadol}`,
      itemPayload(shop.branchId, { name: "Paracetamol Drops" }),
    );
    expect(renamed.statusCode).toBe(200);
    // Replaced in place, because a rename leaves created_at alone and the item keeps its position
    // in the list.
    names[names.indexOf("Panadol Extra")] = "Paracetamol Drops";
    live.delete("Panadol Extra");
    live.add("Paracetamol Drops");
    expect((await shopApi.delete(`inventory/${ids.get("Paracetamol 500mg")}`)).statusCode).toBe(200);
    live.delete("Paracetamol 500mg");
    // The second round would expose an index entry or a kept count that did not follow the rename
    // and the delete.
    await expectSearches();
  });

  it("lists only the items at or below their level, with the other filters, search and paging", async () => {
    const shop = await seedBusiness(t.app);
    const shopApi = as(t.app, shop);
    const drinks = await seedCategory(t.app, shop.businessId, "Drinks");
    // Each row is name, stock, level and category. Low means stock <= level: 2 <= 5, 5 <= 5, 0 <=
    // 0 and -3 <= 0 qualify, while 6 <= 5 and 40 <= 10 do not.
    const stock = [
      ["Zobo", 2, 5, drinks],
      ["Malt", 5, 5, drinks],
      ["Fanta", 6, 5, drinks],
      ["Garri", 0, 0, undefined],
      ["Rice", -3, 0, undefined],
      ["Beans", 40, 10, undefined],
    ] as const;
    const ids = new Map<string, string>();
    for (const [name, totalQuantity, minThreshold, category] of stock) {
      ids.set(
        name,
        await createItem(shopApi, shop.branchId, { name, totalQuantity, minThreshold, category }),
      );
    }
    const gone = await createItem(shopApi, shop.branchId, { name: "Zobo gone", totalQuantity: 0 });
    expect((await shopApi.delete(`inventory/${gone}`)).statusCode).toBe(200);
    // Another business's low item is neither listed nor counted.
    const other = await seedBusiness(t.app);
    await createItem(as(t.app, other), other.branchId, { name: "Zobo", totalQuantity: 0 });

    const page = async (query: string) => {
      const res = await shopApi.get(`inventory?${query}&category&branchId`);
      expect(res.statusCode, query).toBe(200);
      const body = res.json();
      return { names: body.data.map((i: { name: string }) => i.name), total: body.meta.total };
    };
    const pages = async (query: string) => {
      const names: string[] = [];
      const totals = new Set<number>();
      // Four low items at one per page fill exactly these four pages, and the totals must be the
      // same on each.
      for (let n = 1; n <= 4; n += 1) {
        const { names: shown, total } = await page(`${query}&page=${n}&limit=1`);
        names.push(...shown);
        totals.add(total);
      }
      return { names, totals: [...totals] };
    };
    // Newest first, as the whole list.
    for (const [query, expected] of [
      ["lowStock=true", ["Rice", "Garri", "Malt", "Zobo"]],
      ["lowStock=false", ["Beans", "Rice", "Garri", "Fanta", "Malt", "Zobo"]],
      ["lowStock=true&search=zob", ["Zobo"]],
      ["lowStock=true&search=a", ["Garri", "Malt"]],
      ["lowStock=true&search=fanta", []],
    ] as const) {
      // The search narrows within the low items: "Fanta" contains an "a" too, but with 6 pieces
      // against a level of 5 it stays out.
      expect(await page(query), query).toEqual({ names: expected, total: expected.length });
    }
    // These queries carry their own category and branch values, so they cannot use page(), which
    // appends bare keys for both.
    for (const [query, expected] of [
      [`lowStock=true&search=a&category=${drinks}&branchId`, ["Malt"]],
      [`lowStock=true&search=zob&category=${drinks}&branchId=${shop.branchId}`, ["Zobo"]],
      [`lowStock=true&category=${drinks}&branchId=${shop.branchId}`, ["Malt", "Zobo"]],
    ] as const) {
      const body = (await shopApi.get(`inventory?${query}`)).json();
      expect(
        { names: body.data.map((i: { name: string }) => i.name), total: body.meta.total },
        query,
      ).toEqual({
        names: expected,
        total: expected.length,
      });
    }
    expect(await pages("lowStock=true")).toEqual({ names: ["Rice", "Garri", "Malt", "Zobo"], totals: [4] });

    // A sale, a delivery or a count moves an item in or out at once.
    await shopApi.post(`inventory/${ids.get("Fanta")}/adjust-stock`, {
      adjustmentType: "decrease",
      quantity: 1,
      reason: "Sold",
    });
    await shopApi.post(`inventory/${ids.get("Zobo")}/adjust-stock`, {
      adjustmentType: "reset",
      quantity: 24,
      reason: "Delivery",
    });
    // Fanta went from 6 to 5 against a level of 5 and joins; Zobo now has 24 against 5 and leaves.
    // Adjusting does not alter creation order, so Fanta appears between Garri and Malt.
    expect(await page("lowStock=true")).toEqual({ names: ["Rice", "Garri", "Fanta", "Malt"], total: 4 });
    // The owner's summary counts the same items.
    const summary = (await shopApi.get("analytics/summary?days=7&branchId")).json();
    expect(summary.lowStock.count).toBe(4);

    const refused = await shopApi.get("inventory?lowStock=maybe&category&branchId");
    expect(refused.statusCode).toBe(400);
  });

  it("keeps items to their business and their writes to managing roles", async () => {
    const item = await createItem(api, owner.branchId);
    const stranger = await seedBusiness(t.app);
    const strangerApi = as(t.app, stranger);
    // An item of another business answers 404, exactly as an unknown id would, so the answer does
    // not reveal that it exists.
    expect((await strangerApi.get(`inventory/${item}`)).statusCode).toBe(404);
    expect((await strangerApi.patch(`inventory/${item}`, itemPayload(stranger.branchId))).statusCode).toBe(
      404,
    );
    // The category is the shared one of the first business while the branch is the stranger's own,
    // so it is the category check that refuses.
    const foreign = await strangerApi.post("inventory", itemPayload(stranger.branchId, { category }));
    expect(foreign.json()).toEqual({ message: "category must be a category of this business" });

    const attendant = as(t.app, await seedUser(t.app, owner, "SHOP_ATTENDANT"));
    expect((await attendant.get(`inventory/${item}`)).statusCode).toBe(200);
    const writes = [
      attendant.post("inventory", itemPayload(owner.branchId)),
      attendant.patch(`inventory/${item}`, itemPayload(owner.branchId)),
      attendant.post(`inventory/${item}/adjust-stock`, { adjustmentType: "reset", quantity: 1, reason: "x" }),
      attendant.delete(`inventory/${item}`),
    ];
    // The four requests are awaited together; as each is refused before it writes, their order
    // does not matter. The stock of 100 read afterwards shows that the reset to 1 never took
    // place.
    expect((await Promise.all(writes)).map((res) => res.statusCode)).toEqual([403, 403, 403, 403]);
    expect(await stockOf(api, item)).toBe(100);
  });

  // A quantity of 0 is refused even for a reset, so an adjustment brings stock to zero by a
  // decrease, not by a reset.
  it.each([
    ["no quantity", { adjustmentType: "reset", quantity: 0, reason: "x" }, ["quantity must be >= 1"]],
    ["a blank reason", { adjustmentType: "increase", quantity: 1, reason: "  " }, ["A reason is required"]],
    [
      "an unknown type",
      { adjustmentType: "add", quantity: 1, reason: "x" },
      ["adjustmentType must be one of: increase, decrease, reset"],
    ],
  ])("refuses an adjustment with %s", async (_case, body, message) => {
    const item = await createItem(api, owner.branchId);
    const res = await api.post(`inventory/${item}/adjust-stock`, body);
    expect(res.statusCode).toBe(400);
    // The message is an array here, unlike the single string that a refusal by the service
    // carries.
    expect(res.json()).toEqual({ message });
  });

  it("keeps the stock when an edit leaves totalQuantity out", async () => {
    const item = await createItem(api, owner.branchId, { totalQuantity: 37 });
    // The key is removed, not set to 0 or null: its absence is what makes the service leave the
    // stock column out of the update.
    const { totalQuantity: _left, ...withoutStock } = itemPayload(owner.branchId, { name: "Renamed" });
    const res = await api.patch(`inventory/${item}`, withoutStock);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ name: "Renamed", totalQuantity: 37 });
  });
});
