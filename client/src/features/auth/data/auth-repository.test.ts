/*
 * Runs sign-in, session restore, sign-out and registration against one backend shared by the whole
 * file, while each test builds its own device. An online login fills both the token storage and
 * the credential box. A second repository on the same device, pointed at the unreachable URL, then
 * has to sign in from that box, so offline tests need an online login or a saved record first.
 * Replies and the request log are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "../../../core/network/api-exception";
import { CredentialHasher } from "../../../core/utils/credential-hasher";
import { BackendStandIn } from "../../../test-kit/backend-stand-in.test-support";
import { newDevice, userJson } from "./auth-test-device.test-support";

const backend = new BackendStandIn();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

const PASSWORD = "Secret#12";

beforeEach(() => {
  // Without this, requests[0] in one test could be a request left by an earlier one.
  backend.requests.length = 0;
  // Only the password decides a login here: with PASSWORD, whatever the e-mail, the answer is user
  // u1 with the same two tokens; otherwise it is a 401.
  backend.behave = ({ path, body }) => {
    if (path === "auth/login") {
      const ok =
        typeof body === "object" && body !== null && "password" in body && body.password === PASSWORD;
      return ok
        ? { status: 200, body: { user: userJson(), accessToken: "access-1", refreshToken: "refresh-1" } }
        : { status: 401, body: { message: "Invalid email or password" } };
    }
    if (path === "auth/logout") return { status: 200, body: { message: "Logged out" } };
    if (path === "business/register") return { status: 201, body: { message: "Registered" } };
    return { status: 404, body: { message: "not here" } };
  };
});

/** A device on which Ada has signed in online once. */
async function deviceWithOnlineSignIn() {
  const device = await newDevice();
  await device.repositoryFor(backend.url).login("Ada@Shop.ng", PASSWORD);
  // Clears the session but leaves the credential box, so tokens found after an offline login must
  // have come from the offline record.
  await device.tokens.clear();
  return device;
}

describe("AuthRepository.login online", () => {
  it("stores the tokens, the user record and one offline credential record", async () => {
    const device = await newDevice();
    const { user, offline } = await device.repositoryFor(backend.url).login("Ada@Shop.ng", PASSWORD);
    expect([user.id, offline]).toEqual(["u1", false]);
    // The backend receives the e-mail as typed; only the key in the box is lower-cased.
    expect(backend.requests[0]?.body).toEqual({ email: "Ada@Shop.ng", password: PASSWORD });
    expect([
      await device.tokens.accessToken(),
      await device.tokens.refreshToken(),
      await device.tokens.userId(),
    ]).toEqual(["access-1", "refresh-1", "u1"]);
    const storedUser = await device.tokens.userJson();
    expect(JSON.parse(storedUser ?? "")).toEqual(user.toJson());
    expect(device.box.keys()).toEqual(["ada@shop.ng"]);
    const record = device.box.get("ada@shop.ng");
    // A partial match, because the record also holds the password check, whose values are not
    // fixed here.
    expect(record).toMatchObject({
      accessToken: "access-1",
      refreshToken: "refresh-1",
      userJson: storedUser,
    });
    // Searches the whole record as text, so the plain password would be found under any field
    // name.
    expect(JSON.stringify(record)).not.toContain(PASSWORD);
  });

  it("passes a refusal on with the backend's message and stores nothing", async () => {
    const device = await newDevice();
    // The catch turns the rejection into a value, so message and status can both be checked; a
    // login that succeeded would give a SignIn and fail the comparison.
    const failure = await device
      .repositoryFor(backend.url)
      .login("ada@shop.ng", "wrong-pass")
      .catch((e) => e);
    expect(failure).toEqual(new ApiException("Invalid email or password", 401));
    // A defined status is what makes login rethrow at once instead of trying the offline record.
    expect(failure.statusCode).toBe(401);
    expect(await device.tokens.accessToken()).toBeUndefined();
    expect(device.box.size).toBe(0);
  });
});

describe("AuthRepository.login without an answer from the backend", () => {
  it("signs in from the offline record with the e-mail in other capitals and blanks", async () => {
    const device = await deviceWithOnlineSignIn();
    const { user, offline } = await device
      .repositoryFor(backend.unreachableUrl)
      .login("  ADA@shop.NG ", PASSWORD);
    // The e-mail comes from the cached user record, not from the text typed at this login.
    expect([user.email, offline]).toEqual(["ada@shop.ng", true]);
    expect([
      await device.tokens.accessToken(),
      await device.tokens.refreshToken(),
      await device.tokens.userId(),
    ]).toEqual(["access-1", "refresh-1", "u1"]);
    // The offline login stores the cached text unchanged, so the two strings must be identical,
    // not just equal once parsed.
    expect(await device.tokens.userJson()).toBe(
      (device.box.get("ada@shop.ng") as { userJson: string }).userJson,
    );
  });

  it("tells a wrong password for the account kept on the device apart", async () => {
    const device = await deviceWithOnlineSignIn();
    const failure = await device
      .repositoryFor(backend.unreachableUrl)
      .login("ADA@shop.ng ", "Wrong#123")
      .catch((e) => e);
    expect(failure).toEqual(new ApiException("Wrong password for the account saved on this device."));
    // No status, since the refusal is decided on the device and not by the backend.
    expect(failure.statusCode).toBeUndefined();
    expect(await device.tokens.accessToken()).toBeUndefined();
  });

  // Neither e-mail has a record, so the password plays no part. The capitals in the first row and
  // the trailing blank in the second show that the message quotes the raw text, not the normalised
  // key.
  it.each([
    ["an unknown e-mail", "Someone@Else.ng", PASSWORD],
    ["an unknown e-mail and password", "someone@else.ng ", "Wrong#123"],
  ])("refuses %s, quoting the e-mail exactly as typed", async (_, email, password) => {
    const device = await deviceWithOnlineSignIn();
    const failure = await device
      .repositoryFor(backend.unreachableUrl)
      .login(email, password)
      .catch((e) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure.statusCode).toBeUndefined();
    expect(failure.message).toBe(
      `Could not connect to the server, and no offline account was found on this device for '${email}'.`,
    );
    expect(await device.tokens.accessToken()).toBeUndefined();
  });

  it("fails with the parse error when the cached user no longer parses", async () => {
    const device = await deviceWithOnlineSignIn();
    const salt = CredentialHasher.generateSalt();
    // The salt and hash fit PASSWORD, so the password check passes and the failure comes from
    // reading a user record that has only an id.
    await device.box.put("ada@shop.ng", {
      salt,
      hash: CredentialHasher.hash(PASSWORD, salt),
      accessToken: "a",
      refreshToken: "r",
      userJson: JSON.stringify({ _id: "u1" }),
    });
    const failure = await device
      .repositoryFor(backend.unreachableUrl)
      .login("ada@shop.ng", PASSWORD)
      .catch((e) => e);
    expect(failure).toBeInstanceOf(TypeError);
  });
});

describe("OfflineAuthCache", () => {
  it("replaces an account's record on the next save, so the old password stops working", async () => {
    const device = await newDevice();
    await device.offlineCache.save("ada@shop.ng", "Old#1234", "a1", "r1", "{}");
    // The leading blank and the capitals lead to the same key, so this overwrites the first record
    // rather than adding a second.
    await device.offlineCache.save(" ADA@shop.ng", "New#1234", "a2", "r2", "{}");
    expect(device.box.size).toBe(1);
    expect(await device.offlineCache.tryLogin("ada@shop.ng", "Old#1234")).toBeUndefined();
    expect(await device.offlineCache.tryLogin("ada@shop.ng", "New#1234")).toEqual({
      accessToken: "a2",
      refreshToken: "r2",
      userJson: "{}",
    });
  });

  it("fails with a type error on a damaged record", async () => {
    const device = await newDevice();
    await device.box.put("ada@shop.ng", { salt: 5, hash: "x" });
    // Returning undefined instead would make the repository report a damaged record as a wrong
    // password.
    await expect(device.offlineCache.tryLogin("ada@shop.ng", "x")).rejects.toThrow(TypeError);
  });
});

describe("OfflineAuthCache.updateSession", () => {
  it("keeps the record's password check and replaces only what changed; no record, nothing written", async () => {
    const device = await newDevice();
    await device.offlineCache.save("ada@shop.ng", "Old#1234", "a1", "r1", "{}");
    await device.offlineCache.updateSession("Ada@Shop.ng ", { accessToken: "a2", refreshToken: "r2" });
    // No password is passed here, so there is nothing from which to build a record that tryLogin
    // could check; the call must leave the box as it was.
    await device.offlineCache.updateSession("bola@shop.ng", { accessToken: "a9" });
    expect(device.box.keys()).toEqual(["ada@shop.ng"]);
    expect(await device.offlineCache.tryLogin("ada@shop.ng", "Old#1234")).toEqual({
      accessToken: "a2",
      refreshToken: "r2",
      userJson: "{}",
    });
  });
});

describe("AuthRepository.restoreSession", () => {
  it("gives the stored user without asking the backend", async () => {
    const device = await newDevice();
    await device.repositoryFor(backend.url).login("ada@shop.ng", PASSWORD);
    // Drops the login request, so an empty log afterwards shows that restoring sent nothing.
    backend.requests.length = 0;
    const user = await device.repositoryFor(backend.url).restoreSession();
    expect(user?.id).toBe("u1");
    expect(backend.requests).toEqual([]);
  });

  // The first two rows stop at the check for a token and a user record; the last two pass it and
  // fail while parsing, which restoreSession turns into undefined.
  it.each<[string, string | undefined, string | undefined]>([
    ["an empty access token", "", JSON.stringify(userJson())],
    ["no user record", "access", undefined],
    ["a user record that is not JSON", "access", "{not json"],
    ["a user record without a name", "access", JSON.stringify({ _id: "u1", email: "a@b.ng" })],
  ])("gives none for %s", async (_, accessToken, storedUser) => {
    const device = await newDevice();
    if (accessToken !== undefined) await device.tokens.saveTokens(accessToken, "refresh", "u1");
    if (storedUser !== undefined) await device.tokens.saveUserJson(storedUser);
    expect(await device.repositoryFor(backend.url).restoreSession()).toBeUndefined();
  });
});

describe("AuthRepository.logout", () => {
  it("without a network clears the stored session, keeps the offline record, then reports the failure", async () => {
    const device = await newDevice();
    await device.repositoryFor(backend.url).login("ada@shop.ng", PASSWORD);
    // The tokens are cleared in a finally block, so the stored session goes even though the call
    // to the backend rejects.
    const failure = await device
      .repositoryFor(backend.unreachableUrl)
      .logout()
      .catch((e) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure.statusCode).toBeUndefined();
    expect([await device.tokens.accessToken(), await device.tokens.userJson()]).toEqual([
      undefined,
      undefined,
    ]);
    // The offline record outlives the sign-out, so the account can still sign in without a
    // network.
    expect(device.box.size).toBe(1);
  });
});

describe("AuthApi.register", () => {
  it("leaves out an empty address and referral code, keeping the field order", async () => {
    const api = (await newDevice()).apiFor(backend.url);
    const base = {
      businessName: "Ada Stores",
      businessEmail: "hello@ada.ng",
      businessPhone: "0803",
      ownerName: "Ada",
      ownerEmail: "ada@ada.ng",
    };
    // Empty texts are falsy, so the request body gets no key for them at all.
    expect(await api.register({ ...base, businessAddress: "", referralCode: "" })).toBe("Registered");
    expect(await api.register({ ...base, businessAddress: "1 Broad St", referralCode: "REF" })).toBe(
      "Registered",
    );
    // Comparing the key lists checks order as well as absence; comparing the bodies as objects
    // would ignore the order.
    expect(Object.keys(backend.requests[0]?.body as object)).toEqual([
      "businessName",
      "businessEmail",
      "businessPhone",
      "ownerName",
      "ownerEmail",
    ]);
    // The address belongs between the phone and the owner's name, and the referral code comes
    // last.
    expect(Object.keys(backend.requests[1]?.body as object)).toEqual([
      "businessName",
      "businessEmail",
      "businessPhone",
      "businessAddress",
      "ownerName",
      "ownerEmail",
      "referralCode",
    ]);
  });
});
