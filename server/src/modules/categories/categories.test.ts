/*
 * Exercises the category endpoints over HTTP against a started app, repeating the whole suite for
 * each entry of testDialects. The tests of one dialect share a single app and database, so each
 * seeds its own business and looks only at that business's rows. Most of them create a category,
 * keep its id and then check status codes and bodies, including the refusals for duplicates,
 * foreign ids, roles and categories in use.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, onboardedOwner, seedBusiness, seedUser } from "../../../test/fixtures.js";
import { startTestApp, type TestApp, testDialects } from "../../../test/support.js";
import { DEFAULT_ITEM_CATEGORIES } from "../../db/seed/categories.js";

describe.each(testDialects)("item categories on %s", (dialect) => {
  let t: TestApp;
  // Starting the app once per dialect saves repeating the setup for each test; the price is that
  // rows of earlier tests stay in the database.
  beforeAll(async () => {
    t = await startTestApp(dialect);
  });
  afterAll(() => t.close());

  it("starts a registered business with the default set, as a bare list by name", async () => {
    const owner = await onboardedOwner(t.app, t.mails);
    const list = (await api(t.app, owner.authorization).get("categories/business")).json();
    // The service orders by lower(name) while sort() compares code units, so this equality also
    // needs default names that fall in the same order both ways, for instance by all starting with
    // a capital.
    expect(list.map((category: { name: string }) => category.name)).toEqual(
      [...DEFAULT_ITEM_CATEGORIES].sort(),
    );
  });

  it("lets the owner add, rename and delete, refusing a name twice", async () => {
    const owner = await seedBusiness(t.app);
    const as = api(t.app, owner.authorization);
    const created = await as.post("categories/business", { name: " Baby care " });
    expect(created.statusCode).toBe(201);
    const { _id: id } = created.json();
    // The first name was sent as " Baby care ", so a 409 here shows both that it was trimmed
    // before storing and that names clash whatever their letter case.
    expect((await as.post("categories/business", { name: "BABY CARE" })).statusCode).toBe(409);
    expect((await as.patch(`categories/business/${id}`, { name: "Babies" })).json()).toMatchObject({
      _id: id,
      name: "Babies",
    });
    expect((await as.delete(`categories/business/${id}`)).json()).toEqual({ message: "Category deleted." });
    // An exactly empty list is expected because seedBusiness, unlike onboardedOwner, gives the
    // business no default categories.
    expect((await as.get("categories/business")).json()).toEqual([]);
  });

  it("answers 404 for another business's category and 403 to staff", async () => {
    const [a, b] = [await seedBusiness(t.app), await seedBusiness(t.app)];
    const { _id: id } = (
      await api(t.app, a.authorization).post("categories/business", { name: "Drinks" })
    ).json();
    const other = api(t.app, b.authorization);
    // A foreign id gets 404 rather than 403, the same answer as an id that does not exist.
    expect((await other.patch(`categories/business/${id}`, { name: "Taken" })).statusCode).toBe(404);
    expect((await other.delete(`categories/business/${id}`)).statusCode).toBe(404);

    const attendant = api(t.app, (await seedUser(t.app, a, "SHOP_ATTENDANT")).authorization);
    // Reading stays open to staff; the role check guards only the routes that write.
    expect((await attendant.get("categories/business")).statusCode).toBe(200);
    expect((await attendant.post("categories/business", { name: "Mine" })).statusCode).toBe(403);
    expect((await attendant.delete(`categories/business/${id}`)).statusCode).toBe(403);
  });

  it("refuses to delete a category that a live item has, and deletes it once the item is gone", async () => {
    const owner = await seedBusiness(t.app);
    const as = api(t.app, owner.authorization);
    const { _id: id } = (await as.post("categories/business", { name: "Snacks" })).json();
    const item = await as.post("inventory", { name: "Chin chin", category: id, branchId: owner.branchId });
    expect(item.statusCode).toBe(201);

    const refused = await as.delete(`categories/business/${id}`);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({
      message: "Items still use this category. Move them to another category first.",
    });
    // The refusal must leave the row in place, not just report a conflict.
    expect((await as.get("categories/business")).json()).toContainEqual(expect.objectContaining({ _id: id }));

    // Deleting the item frees the category, so the same request that got 409 above now succeeds.
    expect((await as.delete(`inventory/${item.json()._id}`)).statusCode).toBe(200);
    expect((await as.delete(`categories/business/${id}`)).statusCode).toBe(200);
  });

  // Passing these calls means OWNER_ROLES must include the branch manager, not the owner alone.
  it("lets a branch manager add, rename and delete", async () => {
    const owner = await seedBusiness(t.app);
    const manager = api(t.app, (await seedUser(t.app, owner, "BRANCH_MANAGER")).authorization);
    const created = await manager.post("categories/business", { name: "Snacks" });
    expect(created.statusCode).toBe(201);
    const { _id: id } = created.json();
    expect((await manager.patch(`categories/business/${id}`, { name: "Sweets" })).json()).toMatchObject({
      name: "Sweets",
    });
    expect((await manager.delete(`categories/business/${id}`)).statusCode).toBe(200);
  });

  // Both bodies must be stopped by the route's schema, since the service trims the name but does
  // not check that anything remains.
  it.each([
    [{}, ["name is required"]],
    [{ name: "   " }, ["name must not be blank"]],
  ])("refuses the body %o", async (payload, message) => {
    const owner = await seedBusiness(t.app);
    const res = await api(t.app, owner.authorization).post("categories/business", payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
  });
});
