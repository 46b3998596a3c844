/*
 * Runs the branch endpoints over HTTP against a real test app, once for each database dialect. The
 * app is started once per dialect and shared by its tests, so each test seeds a business of its
 * own and relies on the scoping by business to keep the data of the others out. Covered are paging
 * and search, query limits, the plan's branch limit, unique names, separation of businesses and
 * the rights of staff roles.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, seedBusiness, seedUser } from "../../../test/fixtures.js";
import { startTestApp, type TestApp, testDialects } from "../../../test/support.js";

describe.each(testDialects)("branches on %s", (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(dialect);
  });
  afterAll(() => t.close());

  it("pages the list oldest first, the main branch leading", async () => {
    const owner = await seedBusiness(t.app);
    const as = api(t.app, owner.authorization);
    // The branches are created one after another, because the list sorts by creation time and the
    // expected order is the order of this array.
    for (const branchName of ["Yaba", "Ikeja", "Lekki"]) {
      expect((await as.post("branches", { branchName, location: `${branchName}, Lagos` })).statusCode).toBe(
        201,
      );
    }
    // Four branches exist: the seeded "Main Branch" and the three above. With a limit of 3, the
    // first page holds the oldest three and leaves "Lekki" for the second.
    const first = (await as.get("branches?limit=3")).json();
    expect(first.data.map((branch: { branchName: string }) => branch.branchName)).toEqual([
      "Main Branch",
      "Yaba",
      "Ikeja",
    ]);
    // The total of 4 counts all matching rows, not the one on this page, and 4 rows at 3 a page
    // make lastPage 2.
    const second = (await as.get("branches?limit=3&page=2")).json();
    expect(second).toEqual({
      data: [
        expect.objectContaining({ branchName: "Lekki", location: "Lekki, Lagos", _id: expect.any(String) }),
      ],
      meta: { total: 4, page: 2, lastPage: 2, limit: 3 },
    });
    // The term is in capitals and from the middle of "Ikeja", so this covers both case and
    // position.
    expect((await as.get("branches?search=KEJ")).json().data).toHaveLength(1);
  });

  it.each([
    ["limit=201", ["limit must be <= 200"]],
    ["page=0", ["page must be >= 1"]],
  ])("refuses the query %s", async (query, message) => {
    const owner = await seedBusiness(t.app);
    const res = await api(t.app, owner.authorization).get(`branches?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
  });

  it("stops at the plan's maxBranches and refuses a name twice", async () => {
    const owner = await seedBusiness(t.app); // 5 branches allowed, "Main Branch" is one
    const as = api(t.app, owner.authorization);
    // Differs from the seeded "Main Branch" in case alone. Only 1 of 5 places is used at this
    // point, so the limit check passes and the 409 comes from the name.
    const twice = await as.post("branches", { branchName: "main branch" });
    expect(twice.statusCode).toBe(409);
    expect(twice.json()).toEqual({ message: 'A branch named "main branch" already exists.' });
    // Fills the places 2 to 5; the refused duplicate above took none. The next creation then
    // counts 5 used against a limit of 5.
    for (const branchName of ["B2", "B3", "B4", "B5"]) await as.post("branches", { branchName });
    const sixth = await as.post("branches", { branchName: "B6" });
    expect(sixth.statusCode).toBe(403);
    expect(sixth.json()).toEqual({
      message: "Your plan allows 5 branches, and all are in use. Upgrade your plan to add more.",
    });
  });

  it("keeps each business to its own branches", async () => {
    const [a, b] = [await seedBusiness(t.app), await seedBusiness(t.app)];
    // The id is real but belongs to the other business, and the answer is the 404 of an unknown
    // branch, which does not reveal that it exists.
    const res = await api(t.app, b.authorization).patch(`branches/${a.branchId}`, { branchName: "Mine now" });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: "Branch not found" });
    const list = (await api(t.app, b.authorization).get("branches")).json();
    expect(list.data.map((branch: { _id: string }) => branch._id)).toEqual([b.branchId]);
  });

  it.each(["BRANCH_MANAGER", "SHOP_ATTENDANT"] as const)("lets a %s read but not write", async (role) => {
    const owner = await seedBusiness(t.app);
    const staff = await seedUser(t.app, owner, role);
    const as = api(t.app, staff.authorization);
    expect((await as.get("branches")).statusCode).toBe(200);
    // Both requests have finished before the first expectation runs, since the array is built in
    // full before the loop starts.
    for (const res of [
      await as.post("branches", { branchName: "Mine" }),
      await as.patch(`branches/${owner.branchId}`, { location: "Elsewhere" }),
    ]) {
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ message: "You do not have permission to do this." });
    }
  });
});
