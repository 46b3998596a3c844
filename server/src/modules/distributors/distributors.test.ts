/*
 * Runs the distributor endpoints end to end, once for each database dialect in testDialects. One
 * app and one seeded business serve the whole run of a dialect, so rows left by one test are still
 * there for the next, and assertions go by id or by a narrowing search instead of by row counts.
 * The cases cover ledger arithmetic, deletion rules, input checks and the role needed to record
 * ledger entries.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Api, as } from "../../../test/domain.js";
import { type SeededUser, seedBusiness, seedUser } from "../../../test/fixtures.js";
import { startTestApp, type TestApp, testDialects } from "../../../test/support.js";

describe.each(testDialects)("distributors on %s", (dialect) => {
  let t: TestApp;
  let owner: SeededUser;
  let api: Api;

  beforeAll(async () => {
    t = await startTestApp(dialect);
    owner = await seedBusiness(t.app);
    api = as(t.app, owner);
  });
  afterAll(() => t.close());

  it("reports a distributor's ledger and refuses to delete one that has history", async () => {
    const created = await api.post("distributors", {
      fullName: "Tunde Bakare",
      businessName: "TB Ventures",
      phone: " 0802 555 1234 ",
      email: null,
      address: null,
      status: "active",
      notes: null,
    });
    expect(created.statusCode).toBe(201);
    const id = created.json()._id;
    // The phone was sent with blanks around it and must come back trimmed; without ledger entries
    // the balance is 0, not null.
    expect(created.json()).toMatchObject({ phone: "0802 555 1234", outstandingBalance: 0 });
    // A return lowers what counts as distributed: 5000 - 1000 = 4000. The payment of 1500.5 then
    // leaves 2499.5, and its half naira shows that fractions survive storage.
    for (const [type, amount] of [
      ["distribution", 5000],
      ["return", 1000],
      ["payment", 1500.5],
    ] as const) {
      expect((await api.post(`distributors/${id}/transactions`, { type, amount })).statusCode).toBe(201);
    }
    const details = (await api.get(`distributors/${id}`)).json();
    expect(details.analytics).toEqual({
      totalDistributed: 4000,
      totalPaid: 1500.5,
      outstandingBalance: 2499.5,
    });
    expect(details.distributor).toMatchObject({ fullName: "Tunde Bakare", outstandingBalance: 2499.5 });
    // The lower-case term has to find "TB Ventures", and the list must report the same balance as
    // the details.
    const page = (await api.get("distributors?page=1&limit=20&search=ventures")).json();
    expect(page.data).toMatchObject([{ _id: id, outstandingBalance: 2499.5 }]);

    const refused = await api.delete(`distributors/${id}`);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ message: "Distributors with transaction history cannot be deleted." });

    // Leaves out the optional fields to exercise the service defaults; having no ledger entries,
    // this distributor can be deleted.
    const quiet = (await api.post("distributors", { fullName: "Ngozi", phone: "123456" })).json();
    expect(quiet.status).toBe("active");
    expect((await api.delete(`distributors/${quiet._id}`)).statusCode).toBe(200);
  });

  // " 12345 " is seven characters as sent but five once trimmed, one short of the minimum of 6.
  it.each([
    [{ fullName: " ", phone: "123456" }, ["Name is required"]],
    [{ fullName: "Ngozi", phone: " 12345 " }, ["Enter a valid phone number"]],
  ])("refuses the distributor %j", async (body, message) => {
    const res = await api.post("distributors", body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
  });

  // The attendant creates the distributor without trouble, so the 403 comes from the role check on
  // the transactions route alone.
  it("leaves ledger entries to managing roles", async () => {
    const attendant = as(t.app, await seedUser(t.app, owner, "SHOP_ATTENDANT"));
    const id = (await attendant.post("distributors", { fullName: "Kola", phone: "0809999999" })).json()._id;
    const res = await attendant.post(`distributors/${id}/transactions`, { type: "payment", amount: 10 });
    expect(res.statusCode).toBe(403);
  });
});
