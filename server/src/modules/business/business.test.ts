/*
 * Exercises registration and the business profile over HTTP, once for each database dialect on one
 * shared app. The tests cover reading and changing the profile, refused input, the undoing of a
 * registration whose mail fails, and who may write. The mail test swaps the mailer's send function
 * on the shared app, so it has to put the original back before later tests need it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  api,
  onboardedOwner,
  STRONG_PASSWORD,
  seedBusiness,
  seedUser,
  signIn,
} from "../../../test/fixtures.js";
import { startTestApp, type TestApp, testDialects } from "../../../test/support.js";

describe.each(testDialects)("business profile on %s", (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(dialect);
  });
  afterAll(() => t.close());

  it("answers the registered details and lets the owner change them", async () => {
    const owner = await onboardedOwner(t.app, t.mails);
    const as = api(t.app, owner.authorization);
    // Registration takes no category and no time zone, hence the null and the default zone.
    expect((await as.get("business/profile")).json()).toMatchObject({
      businessEmail: owner.businessEmail,
      businessPhone: "08030000000",
      businessAddress: "1 Market Road, Lagos",
      businessCategory: null,
      timeZone: "Africa/Lagos",
    });
    // Null is sent for the address on purpose: it clears the value, whereas a field left out would
    // keep it.
    const changed = await as.patch("business/profile", {
      businessName: "Ada Pharmacy",
      businessCategory: "pharmacy",
      businessAddress: null,
      timeZone: "Africa/Accra",
    });
    expect(changed.json()).toMatchObject({
      businessName: "Ada Pharmacy",
      businessCategory: "pharmacy",
      businessAddress: null,
      timeZone: "Africa/Accra",
    });
    // A new sign-in shows that the login answer reads the category from the same business row as
    // the profile.
    expect((await signIn(t.app, owner.ownerEmail, STRONG_PASSWORD)).user.businessCategory).toBe("pharmacy");
  });

  // The first message is a plain string because the service throws it: "Lagos/Nowhere" has the
  // form the schema asks for, but the runtime does not know the zone. The other two are refused by
  // the schema, which answers with a list.
  it.each([
    [{ timeZone: "Lagos/Nowhere" }, 400, "timeZone must be a time zone name such as Africa/Lagos"],
    [{ businessEmail: "nope" }, 400, ['businessEmail must match format "email"']],
    [{ plan: "free" }, 400, ["plan is not allowed"]],
  ])("refuses the change %o", async (payload, status, message) => {
    const owner = await seedBusiness(t.app);
    const res = await api(t.app, owner.authorization).patch("business/profile", payload);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
  });

  it("takes a registration back when its welcome mail cannot be sent", async () => {
    // Kept so that the real function can be restored after the failing call.
    const send = t.app.mailer.send;
    t.app.mailer.send = async () => {
      throw new Error("SMTP is down");
    };
    const body = {
      businessName: "Unlucky shop",
      businessEmail: "unlucky-shop@example.com",
      businessPhone: "0803",
      ownerName: "Uche",
      ownerEmail: "unlucky-owner@example.com",
    };
    // The restore sits in finally so that it also runs when the request itself rejects; otherwise
    // every later mail on this app would fail.
    const failed = await api(t.app)
      .post("business/register", body)
      .finally(() => {
        t.app.mailer.send = send;
      });
    expect(failed.statusCode).toBe(503);
    expect(failed.json().message).toMatch(/not registered/);
    // The same body works the second time. Had the first attempt left its user or business row
    // behind, the e-mail check would answer 409 here.
    expect((await api(t.app).post("business/register", body)).statusCode).toBe(201);
  });

  it("refuses another business's e-mail and staff writes", async () => {
    const [a, b] = [await seedBusiness(t.app), await seedBusiness(t.app)];
    // Read from the profile of the second business, so that the address is certain to be in use by
    // someone else.
    const bEmail = (await api(t.app, b.authorization).get("business/profile")).json().businessEmail;
    const taken = await api(t.app, a.authorization).patch("business/profile", { businessEmail: bEmail });
    expect(taken.statusCode).toBe(409);
    // The manager belongs to the first business and can read its profile, so the 403 on the write
    // comes from the role alone.
    const manager = api(t.app, (await seedUser(t.app, a, "BRANCH_MANAGER")).authorization);
    expect((await manager.get("business/profile")).statusCode).toBe(200);
    expect((await manager.patch("business/profile", { businessName: "Mine" })).statusCode).toBe(403);
  });
});
