/*
 * Runs the supplier endpoints through the HTTP API on each dialect. A single test follows one
 * supplier through creation, search and update, then tries a blank name and a reader from another
 * business.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Api, as } from "../../../test/domain.js";
import { type SeededUser, seedBusiness } from "../../../test/fixtures.js";
import { startTestApp, type TestApp, testDialects } from "../../../test/support.js";

describe.each(testDialects)("suppliers on %s", (dialect) => {
  let t: TestApp;
  let owner: SeededUser;
  let api: Api;

  beforeAll(async () => {
    t = await startTestApp(dialect);
    owner = await seedBusiness(t.app);
    api = as(t.app, owner);
  });
  afterAll(() => t.close());

  it("keeps a supplier's fields as sent and finds it by contact person or phone", async () => {
    const created = await api.post("suppliers", {
      name: "Emzor Pharma",
      contactPerson: "",
      email: "",
      phone: "08031234567",
      address: "",
      category: "",
    });
    expect(created.statusCode).toBe(201);
    // Fields sent as "" come back as "", not as null.
    expect(created.json()).toMatchObject({ name: "Emzor Pharma", contactPerson: "", phone: "08031234567" });
    // A second supplier with no phone, so each search below has one row to find and one to leave
    // out.
    await api.post("suppliers", { name: "Fidson", contactPerson: "Bola Ade" });
    const names = async (search: string) =>
      (await api.get(`suppliers?page=1&limit=20&search=${search}`))
        .json()
        .data.map((s: { name: string }) => s.name);
    // The stored contact person is in mixed case and the search in capitals, so this needs
    // matching that ignores case.
    expect(await names("BOLA")).toEqual(["Fidson"]);
    // Part of the phone number is enough.
    expect(await names("0803123")).toEqual(["Emzor Pharma"]);
    const id = created.json()._id;
    // Only the contact person is sent; the name must survive the update.
    expect((await api.patch(`suppliers/${id}`, { contactPerson: "Ify" })).json()).toMatchObject({
      name: "Emzor Pharma",
      contactPerson: "Ify",
    });
    expect((await api.post("suppliers", { name: "  " })).json()).toEqual({
      message: ["Company name is required"],
    });
    // A freshly seeded business asks for the id of an existing supplier and gets the same 404 as
    // for an unknown one.
    expect((await as(t.app, await seedBusiness(t.app)).get(`suppliers/${id}`)).statusCode).toBe(404);
  });
});
