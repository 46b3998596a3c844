/*
 * Exercises item barcodes through the HTTP API, once per dialect in testDialects: exact look-up,
 * refusal of a code already held, racing creates, and what an edit does to the code. The cases of
 * one dialect share one app and one owner's business, set up once, so items from earlier cases
 * stay listed and codes must not collide between cases. That is why each case has codes of its own
 * and the last one deletes its item after every round.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Api, as, createItem, itemPayload } from "../../../test/domain.js";
import { type SeededUser, seedBusiness } from "../../../test/fixtures.js";
import { startTestApp, type TestApp, testDialects } from "../../../test/support.js";

describe.each(testDialects)("item barcodes on %s", (dialect) => {
  let t: TestApp;
  let owner: SeededUser;
  let api: Api;

  beforeAll(async () => {
    t = await startTestApp(dialect);
    owner = await seedBusiness(t.app);
    api = as(t.app, owner);
  });
  afterAll(() => t.close());

  // The code is URL-encoded because it need not be plain digits, as "QR:shelf-7" shows; the bare
  // category and branchId keys filter nothing.
  const namesWith = async (caller: Api, barcode: string) => {
    const res = await caller.get(`inventory?barcode=${encodeURIComponent(barcode)}&category&branchId`);
    expect(res.statusCode).toBe(200);
    return res.json().data.map((item: { name: string }) => item.name);
  };

  it("finds the live item by its exact code, within its business only", async () => {
    const milo = await createItem(api, owner.branchId, { name: "Milo", barcode: " 5012345678900 " });
    await createItem(api, owner.branchId, { name: "Plain" });
    const other = await seedBusiness(t.app);
    const otherApi = as(t.app, other);
    await createItem(otherApi, other.branchId, { name: "Their Milo", barcode: "5012345678900" });

    // The code was sent with spaces around it and comes back trimmed.
    expect((await api.get(`inventory/${milo}`)).json()).toMatchObject({ barcode: "5012345678900" });
    expect(await namesWith(api, "5012345678900")).toEqual(["Milo"]);
    expect(await namesWith(otherApi, "5012345678900")).toEqual(["Their Milo"]);
    // One digit short, one digit long, and the right code with trailing text: a prefix or
    // substring match would let some of these through.
    for (const near of ["501234567890", "50123456789000", "5012345678900 x"]) {
      expect(await namesWith(api, near), near).toEqual([]);
    }
    // A bare key filters nothing, as every list filter does.
    const all = (await api.get("inventory?barcode&category&branchId")).json();
    expect(all.meta.total).toBeGreaterThanOrEqual(2);
    // %0A decodes to a line break inside the code, which is refused.
    expect((await api.get("inventory?barcode=a%0Ab")).statusCode).toBe(400);
  });

  it("refuses a code another live item has, and frees it when that item is deleted", async () => {
    const first = await createItem(api, owner.branchId, { name: "Indomie", barcode: "6154000000011" });
    const again = await api.post("inventory", itemPayload(owner.branchId, { barcode: "6154000000011" }));
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ message: '"Indomie" already has barcode 6154000000011' });

    const second = await createItem(api, owner.branchId, { name: "Golden Morn" });
    const taken = await api.patch(
      `inventory/${second}`,
      itemPayload(owner.branchId, { name: "Golden Morn", barcode: "6154000000011" }),
    );
    expect(taken.statusCode).toBe(409);
    // Saving an item with its own code is no clash.
    const same = await api.patch(
      `inventory/${first}`,
      itemPayload(owner.branchId, { name: "Indomie Chicken", barcode: "6154000000011" }),
    );
    expect(same.statusCode).toBe(200);

    expect((await api.delete(`inventory/${first}`)).statusCode).toBe(200);
    // The same edit that got a 409 above now passes, because only live items hold a code.
    const freed = await api.patch(
      `inventory/${second}`,
      itemPayload(owner.branchId, { name: "Golden Morn", barcode: "6154000000011" }),
    );
    expect(freed.statusCode).toBe(200);
    expect(await namesWith(api, "6154000000011")).toEqual(["Golden Morn"]);
  });

  it("gives one of two creates racing with the same code and refuses the other", async () => {
    const answers = await Promise.all(
      ["A", "B", "C"].map((name) =>
        api.post("inventory", itemPayload(owner.branchId, { name, barcode: "QR:shelf-7" })),
      ),
    );
    // Whichever create wins, the sorted statuses are one 201 and two 409. A racer that passes the
    // look-up before the winner has written is stopped by the unique index.
    expect(answers.map((res) => res.statusCode).sort()).toEqual([201, 409, 409]);
    expect(await namesWith(api, "QR:shelf-7")).toHaveLength(1);
  });

  // Each row gives a label, the fields laid over the standard payload and the code expected
  // afterwards. Only an absent key keeps the old code; null and blanks clear it.
  it.each([
    ["left out", {}, "4006381333931"],
    ["null", { barcode: null }, null],
    ["blank", { barcode: "   " }, null],
    ["another", { barcode: "96385074" }, "96385074"],
  ])("an edit with the code %s keeps or sets it accordingly", async (_case, change, expected) => {
    const item = await createItem(api, owner.branchId, { barcode: "4006381333931" });
    const res = await api.patch(`inventory/${item}`, { ...itemPayload(owner.branchId), ...change });
    expect(res.statusCode).toBe(200);
    expect(res.json().barcode).toBe(expected);
    // Free the code for the next case.
    expect((await api.delete(`inventory/${item}`)).statusCode).toBe(200);
  });
});
