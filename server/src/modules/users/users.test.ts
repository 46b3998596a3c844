/*
 * Runs the staff account routes against a real app, once for each test dialect: hiring, plan
 * limits, branch and business boundaries, and what ends a session. The tests in one dialect share
 * an app and its database, so each makes its own business and takes fresh addresses from
 * staffBody. Most go through hire, which leaves a staff account with a replaced password and a
 * session to act with. The rules are checked from outside, by status code and message.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  api,
  mailLine,
  onboardedOwner,
  type SignedIn,
  STRONG_PASSWORD,
  seedBusiness,
  seedUser,
  signIn,
} from "../../../test/fixtures.js";
import { startTestApp, type TestApp, testDialects } from "../../../test/support.js";

describe.each(testDialects)("staff accounts on %s", (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(dialect);
  });
  afterAll(() => t.close());

  let counter = 0;
  const staffBody = (role: string, branchId: string) => {
    counter += 1;
    return { name: `Staff ${counter}`, email: `staff-${counter}-${dialect}@example.com`, role, branchId };
  };

  /**
   * Creates a staff account through the route, signs it in with the mailed password and replaces
   * that with STRONG_PASSWORD, as the app makes every new account do first.
   */
  async function hire(owner: SignedIn, role = "SHOP_ATTENDANT", branchId = owner.user.branchId) {
    const body = staffBody(role, branchId);
    const res = await api(t.app, owner.authorization).post("users", body);
    expect(res.statusCode).toBe(201);
    // The password is known only from the mail, so this step also proves that the mail was sent
    // and that its password works.
    const session = await signIn(t.app, body.email, mailLine(t.mails, body.email, "Password"));
    const changed = await api(t.app, session.authorization).post("users/change-password", {
      newPassword: STRONG_PASSWORD,
    });
    expect(changed.statusCode).toBe(200);
    // `session` dates from before the password change. Its user still says requirePasswordChange:
    // true, and its tokens are the ones the tests go on using, so they must outlive that change.
    return { record: res.json(), session };
  }

  it("mails a new staff account its password; it must change it and skips onboarding", async () => {
    const owner = await onboardedOwner(t.app, t.mails);
    const { record, session } = await hire(owner, "BRANCH_MANAGER");
    expect(record).toMatchObject({ role: "BRANCH_MANAGER", branchId: owner.user.branchId, plan: "Growth" });
    expect(session.user).toMatchObject({ requirePasswordChange: true, onboarded: true, maxStaff: 10 });
  });

  it("stops at the plan's maxStaff, the owner not counted", async () => {
    const owner = await onboardedOwner(t.app, t.mails, "pos-starter"); // 2 staff
    await hire(owner);
    await hire(owner);
    // The two hires fill the plan's 2 places. The owner is a user of the business too, so if
    // owners were counted the second hire would already have failed inside hire.
    const third = await api(t.app, owner.authorization).post(
      "users",
      staffBody("SHOP_ATTENDANT", owner.user.branchId),
    );
    expect(third.statusCode).toBe(403);
    expect(third.json()).toEqual({
      message: "Your plan allows 2 staff accounts, and all are in use. Upgrade your plan to add more.",
    });
  });

  it("lets a branch manager manage only the attendants of the own branch", async () => {
    const owner = await onboardedOwner(t.app, t.mails);
    // A second branch of the same business, so the refusals below come from the branch rule and
    // not from the boundary between businesses.
    const other = (await api(t.app, owner.authorization).post("branches", { branchName: "Yaba" })).json();
    const { session: manager } = await hire(owner, "BRANCH_MANAGER");
    const { record: farAttendant } = await hire(owner, "SHOP_ATTENDANT", other._id);
    const as = api(t.app, manager.authorization);

    // The one permitted case comes first. It shows that the manager may use the route at all, and
    // it gives an attendant for the attempted move below.
    const ownAttendant = await as.post("users", staffBody("SHOP_ATTENDANT", owner.user.branchId));
    expect(ownAttendant.statusCode).toBe(201);
    const reach = "Branch managers can only manage the shop attendants of their own branch.";
    // In order: hiring into another branch, hiring a second manager, editing an attendant of
    // another branch, moving an own attendant away, and editing the owner. The fourth starts from
    // an account within reach, so the target branch has to be checked as well as the current one.
    const refusals = [
      await as.post("users", staffBody("SHOP_ATTENDANT", other._id)),
      await as.post("users", staffBody("BRANCH_MANAGER", owner.user.branchId)),
      await as.patch(`users/${farAttendant._id}`, { name: "Moved" }),
      await as.patch(`users/${ownAttendant.json()._id}`, { branchId: other._id }),
      await as.patch(`users/${owner.user._id}`, { name: "Not the owner" }),
    ];
    expect(refusals.map((res) => [res.statusCode, res.json().message])).toEqual([
      [403, reach],
      [403, reach],
      [403, reach],
      [403, reach],
      [403, "The owner's account cannot be changed here."],
    ]);
    // farAttendant belongs to the other branch, so a list of the whole business would fail this
    // check.
    const listed = (await as.get("users")).json();
    expect(listed.data.every((user: { branchId: string }) => user.branchId === owner.user.branchId)).toBe(
      true,
    );
    expect(listed.meta).toMatchObject({ page: 1, limit: 20 });
  });

  it("refuses shop attendants and other businesses", async () => {
    const [a, b] = [await seedBusiness(t.app), await seedBusiness(t.app)];
    const attendant = await seedUser(t.app, a, "SHOP_ATTENDANT");
    expect((await api(t.app, attendant.authorization).get("users")).statusCode).toBe(403);
    const foreign = api(t.app, b.authorization);
    // An account of another business is answered with 404 and not 403, as if it did not exist.
    expect((await foreign.patch(`users/${attendant.userId}`, { name: "Mine" })).statusCode).toBe(404);
    expect((await foreign.delete(`users/${attendant.userId}`)).statusCode).toBe(404);
    // The branch id is real but belongs to the other business, so looking it up by id alone would
    // wrongly accept it.
    const foreignBranch = await foreign.post("users", staffBody("SHOP_ATTENDANT", a.branchId));
    expect(foreignBranch.json()).toEqual({ message: "Branch not found" });
    const list = (await foreign.get("users")).json();
    // Exactly one entry: the caller is listed, and neither user of the other business is.
    expect(list.data.map((user: { _id: string }) => user._id)).toEqual([b.userId]);
  });

  it("ends a deactivated account's sessions and frees a deleted one's e-mail", async () => {
    const owner = await onboardedOwner(t.app, t.mails);
    const as = api(t.app, owner.authorization);
    const { record, session } = await hire(owner);
    await as.patch(`users/${record._id}`, { status: "INACTIVE" });
    // This refresh token was issued before the deactivation and must stop working with it.
    const refresh = { userId: record._id, refreshToken: session.refreshToken };
    expect((await api(t.app).post("auth/refresh", refresh)).statusCode).toBe(401);
    // The password is the right one, so the refusal comes from the account's status and the
    // message can say so.
    const login = await api(t.app).post("auth/login", { email: record.email, password: STRONG_PASSWORD });
    expect(login.json()).toEqual({
      message: "This account is not active. Please contact your business owner.",
    });

    expect((await as.delete(`users/${record._id}`)).json()).toEqual({ message: "Staff account deleted." });
    expect((await as.get("users")).json().data.map((user: { _id: string }) => user._id)).not.toContain(
      record._id,
    );
    // The email key follows the spread and so replaces the generated address with the deleted
    // account's one.
    const again = await as.post("users", {
      ...staffBody("SHOP_ATTENDANT", owner.user.branchId),
      email: record.email,
    });
    expect(again.statusCode).toBe(201);
    // The address now belongs to a live account again, so the same request is a conflict. Only
    // deletion frees an address.
    const taken = await as.post("users", {
      ...staffBody("SHOP_ATTENDANT", owner.user.branchId),
      email: record.email,
    });
    expect(taken.statusCode).toBe(409);
  });

  // Each case gives a function that builds the PATCH body from the other branch's id; undefined
  // stands for a DELETE request.
  it.each([
    ["a role change", () => ({ role: "SHOP_ATTENDANT" })],
    ["a move to another branch", (otherBranch: string) => ({ branchId: otherBranch })],
    ["a deactivation", () => ({ status: "INACTIVE" })],
    ["a deletion", undefined],
  ])("stops a manager's tokens at once on %s", async (_case, change) => {
    const owner = await onboardedOwner(t.app, t.mails);
    const as = api(t.app, owner.authorization);
    const other = (await as.post("branches", { branchName: `Other ${counter}` })).json();
    const { record, session } = await hire(owner, "BRANCH_MANAGER");
    const manager = api(t.app, session.authorization);
    // Shows that the token works before the change, so the 401 below can only come from the
    // change.
    expect((await manager.get("users")).statusCode).toBe(200);

    const changed = change
      ? await as.patch(`users/${record._id}`, change(other._id))
      : await as.delete(`users/${record._id}`);
    expect(changed.statusCode).toBe(200);
    // Even the role change must give 401 and not 403: the old token is refused as a whole, not
    // merely judged by the new role.
    const hiring = await manager.post("users", staffBody("SHOP_ATTENDANT", owner.user.branchId));
    expect([hiring.statusCode, hiring.json()]).toEqual([
      401,
      { message: "Your session is not valid. Please sign in again." },
    ]);
    // The refresh token has to fail too, or the manager could trade it for a new access token.
    const refresh = { userId: record._id, refreshToken: session.refreshToken };
    expect((await api(t.app).post("auth/refresh", refresh)).statusCode).toBe(401);
  });

  it("keeps a manager signed in through a change of name or phone", async () => {
    const owner = await onboardedOwner(t.app, t.mails);
    const { record, session } = await hire(owner, "BRANCH_MANAGER");
    // The counterpart of the cases above: name and phone do not affect what the account may do, so
    // the session goes on.
    await api(t.app, owner.authorization).patch(`users/${record._id}`, { name: "Renamed", phone: "0809" });
    expect((await api(t.app, session.authorization).get("users")).statusCode).toBe(200);
  });

  // Each change is laid over a valid body, leaving one fault per request. An undefined branchId is
  // dropped when the body becomes JSON, so the server sees the key as missing. The message is a
  // list here, while the other refusals give a single string.
  it.each([
    [{ role: "BUSINESS_OWNER" }, ["role must be one of: BRANCH_MANAGER, SHOP_ATTENDANT"]],
    [{ email: "not-an-email" }, ['email must match format "email"']],
    [{ branchId: undefined }, ["branchId is required"]],
  ])("refuses the staff body with %o", async (change, message) => {
    const owner = await seedBusiness(t.app);
    const res = await api(t.app, owner.authorization).post("users", {
      ...staffBody("SHOP_ATTENDANT", owner.branchId),
      ...change,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
  });
});
