/*
 * Drives the account, sign-in, refresh and password reset routes end to end with injected HTTP
 * requests, once for each database dialect under test, and the login rate limits on SQLite alone.
 * A suite starts one app before its tests and shares that app's database and list of sent mails
 * between them, so tests register their own owners and count mails relative to what is already
 * there. Temporary passwords and reset codes are read from those mails, as a person would. Waiting
 * periods are not sat out: a test moves a stored timestamp into the past and sends the next
 * request.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  api,
  mailLine,
  onboardedOwner,
  registerOwner,
  STRONG_PASSWORD,
  signIn,
} from "../../../test/fixtures.js";
import { startTestApp, type TestApp, testDialects } from "../../../test/support.js";
import { PASSWORD_POLICY_MESSAGE } from "../../auth/passwords.js";
import { REUSE_GRACE_MS } from "../../auth/refresh-tokens.js";

/**
 * Matches the shape that toISOString gives, with exactly three fraction digits and a closing Z.
 * Timestamps of one fixed width also sort as text in time order, which the reset code's expiry
 * check relies on when it compares strings.
 */
const ISO_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

// The dialect changes real behaviour, not just the connection: the reset allowance, for one, locks
// its row with FOR UPDATE on Postgres only.
describe.each(testDialects)("accounts and sessions on %s", (dialect) => {
  // Filled in beforeAll, after the describe body has already run. Helpers may therefore read it
  // only when a test calls them, not while the suite is being set up.
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(dialect);
  });
  afterAll(() => t.close());

  // Spreading an undefined payload adds no key, so a call without one sends no body. An error
  // status resolves like any other answer, which is why tests must check statusCode themselves.
  const post = (url: string, payload?: object, authorization?: string) =>
    t.app.inject({
      method: "POST",
      url: `/api/${url}`,
      ...(payload && { payload }),
      headers: authorization ? { authorization } : {},
    });

  it("takes a new owner from the welcome mail through the forced password change", async () => {
    const owner = await registerOwner(t.app, t.mails);
    expect(mailLine(t.mails, owner.ownerEmail, "Email")).toBe(owner.ownerEmail);

    const first = await signIn(t.app, owner.ownerEmail, owner.temporaryPassword);
    expect(first.user).toMatchObject({
      role: "BUSINESS_OWNER",
      requirePasswordChange: true,
      onboarded: false,
    });

    // A refused password must leave the session usable: the next request sends the same access
    // token again and succeeds.
    const weak = await post("users/change-password", { newPassword: "password1" }, first.authorization);
    expect(weak.statusCode).toBe(400);
    expect(weak.json()).toEqual({ message: [PASSWORD_POLICY_MESSAGE] });

    const changed = await post(
      "users/change-password",
      { newPassword: STRONG_PASSWORD },
      first.authorization,
    );
    expect(changed.json()).toEqual({ message: "Password changed successfully." });

    // Proves the temporary password was replaced rather than kept as a second way in.
    const old = await post("auth/login", { email: owner.ownerEmail, password: owner.temporaryPassword });
    expect(old.statusCode).toBe(401);
    // Typed with capitals and a trailing blank, as a phone keyboard leaves it.
    const again = await signIn(t.app, ` ${owner.ownerEmail.toUpperCase()} `, STRONG_PASSWORD);
    expect(again.user.requirePasswordChange).toBe(false);
  });

  it("sends every key of the user record with its JSON type", async () => {
    const { user } = await onboardedOwner(t.app, t.mails);
    // typeof answers "object" for null and for arrays too, so both get a name of their own here.
    // An empty features array becomes "list", a null businessCategory becomes "null", and "object"
    // is left to mean a real object.
    const types = Object.fromEntries(
      Object.entries(user).map(([key, value]) => [
        key,
        value === null ? "null" : Array.isArray(value) ? "list" : typeof value,
      ]),
    );
    // Compares the whole map, so an extra key in the answer fails the test just as a missing one
    // does. A field added to the user record has to be added here as well.
    expect(types).toEqual({
      _id: "string",
      name: "string",
      email: "string",
      phone: "string",
      role: "string",
      status: "string",
      businessId: "string",
      businessStatus: "string",
      plan: "string",
      features: "list",
      maxBranches: "number",
      maxStaff: "number",
      maxTables: "number",
      subscriptionPeriod: "string",
      subscriptionExpiryDate: "string",
      branchId: "string",
      requirePasswordChange: "boolean",
      onboarded: "boolean",
      onboardingBusinessType: "string",
      businessCategory: "null",
      customPermissions: "object",
      createdAt: "string",
      updatedAt: "string",
    });
    // The type map above sees these only as "string"; their date format is pinned here.
    for (const key of ["createdAt", "updatedAt", "subscriptionExpiryDate"])
      expect(user[key]).toMatch(ISO_UTC);
  });

  it("refuses a taken owner or business e-mail with 409", async () => {
    const owner = await registerOwner(t.app, t.mails);
    const body = {
      businessName: "Other shop",
      businessPhone: "0803",
      ownerName: "Someone",
    };
    // Each payload clashes on one address and keeps the other fresh, so the message shows which of
    // the two was found taken. The capitals in the first case show that the comparison ignores
    // case.
    const cases = [
      [
        { ...body, businessEmail: "fresh-1@example.com", ownerEmail: owner.ownerEmail.toUpperCase() },
        "An account with this email already exists.",
      ],
      [
        { ...body, businessEmail: owner.businessEmail, ownerEmail: "fresh-2@example.com" },
        "A business with this email already exists.",
      ],
    ] as const;
    for (const [payload, message] of cases) {
      const res = await post("business/register", payload);
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({ message });
    }
  });

  // The message is a list here, unlike the single string of a failed sign-in. The 400 also shows
  // that the body is checked before the credentials, since an unknown address in a well-formed
  // body would get 401.
  it.each([
    ["a missing field", { email: "a@example.com" }, ["password is required"]],
    [
      "a field of the wrong type",
      { email: "a@example.com", password: { text: "x" } },
      ["password must be string"],
    ],
    [
      "an unknown field",
      { email: "a@example.com", password: "x", remember: true },
      ["remember is not allowed"],
    ],
  ])("answers 400 naming the field for %s", async (_case, payload, message) => {
    const res = await post("auth/login", payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
  });

  it("answers a malformed JSON body with 400 and a message", async () => {
    // The broken text has to be sent as a raw string with its content type set by hand, because
    // the post helper takes an object, which would be serialized into valid JSON.
    const res = await t.app.inject({
      method: "POST",
      url: "/api/auth/login",
      headers: { "content-type": "application/json" },
      payload: '{"email": "a@example.com",',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: "The request body is not valid JSON." });
  });

  it("gives one message for an unknown e-mail and a wrong password", async () => {
    const owner = await registerOwner(t.app, t.mails);
    // Equal status and text keep a caller from learning which addresses have an account.
    const answers = await Promise.all([
      post("auth/login", { email: "nobody@example.com", password: "Whatever#1" }),
      post("auth/login", { email: owner.ownerEmail, password: "Whatever#1" }),
    ]);
    for (const res of answers) {
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ message: "Invalid email or password." });
    }
  });

  /** Moves the moment a refresh token was exchanged into the past, as if time had passed. */
  const exchangedAgo = (refreshToken: string, ms: number) =>
    t.app.db
      .updateTable("refresh_tokens")
      .set({ used_at: new Date(Date.now() - ms).toISOString() })
      .where("token_hash", "=", createHash("sha256").update(refreshToken).digest("hex"))
      .execute();

  it("rotates the refresh token and, past the grace period, revokes the session when a used one comes back", async () => {
    const owner = await onboardedOwner(t.app, t.mails);
    const userId = owner.user._id;
    // A refresh names the user as well as the token; both have to belong together, as the refusal
    // cases further down show.
    const rotated = await post("auth/refresh", { userId, refreshToken: owner.refreshToken });
    expect(rotated.statusCode).toBe(200);
    const pair = rotated.json<{ accessToken: string; refreshToken: string }>();
    expect(pair.refreshToken).not.toBe(owner.refreshToken);
    // The profile route serves purely as a probe of whether an access token is still accepted.
    const profile = (authorization: string) =>
      t.app.inject({ url: "/api/business/profile", headers: { authorization } });
    expect((await profile(`Bearer ${pair.accessToken}`)).statusCode).toBe(200);

    // The first token again, a minute later: somebody holds a copy, so the whole session ends, the
    // new tokens and the access tokens included.
    await exchangedAgo(owner.refreshToken, REUSE_GRACE_MS + 1_000);
    const reused = await post("auth/refresh", { userId, refreshToken: owner.refreshToken });
    expect(reused.statusCode).toBe(401);
    expect(reused.json()).toEqual({ message: "Your session has expired. Please log in again." });
    // This successor was never used itself. It is refused because the session it belongs to has
    // ended.
    expect((await post("auth/refresh", { userId, refreshToken: pair.refreshToken })).statusCode).toBe(401);
    // The second of these tokens was accepted a moment ago, so a signature and an expiry time
    // alone do not keep an access token alive once its session is revoked.
    for (const token of [owner.accessToken, pair.accessToken])
      expect((await profile(`Bearer ${token}`)).statusCode).toBe(401);

    // Another sign-in of the same account is a separate session and keeps working.
    const other = await signIn(t.app, owner.ownerEmail, STRONG_PASSWORD);
    expect((await post("auth/refresh", { userId, refreshToken: other.refreshToken })).statusCode).toBe(200);
  });

  it("answers a refresh whose answer was lost with the same successor, once, within the grace period", async () => {
    const owner = await onboardedOwner(t.app, t.mails);
    const body = { userId: owner.user._id, refreshToken: owner.refreshToken };
    // Two at once, as a retry racing the first attempt, then one more after the first answer was lost.
    const answers = await Promise.all([post("auth/refresh", body), post("auth/refresh", body)]);
    const again = await post("auth/refresh", body);
    const pairs = [...answers, again].map((res) => {
      expect(res.statusCode).toBe(200);
      return res.json<{ accessToken: string; refreshToken: string }>();
    });
    const successor = pairs[0]!.refreshToken;
    // Only the refresh tokens have to agree. If each retry got a different one, the client could
    // end up holding a token the server no longer treats as current.
    expect(pairs.map((pair) => pair.refreshToken)).toEqual([successor, successor, successor]);
    // Using the successor proves that its answer arrived, which closes the retry window for the
    // old token.
    const next = await post("auth/refresh", { userId: owner.user._id, refreshToken: successor });
    expect(next.statusCode).toBe(200);

    // The successor has been used: the old token is no lost answer any more but a copy.
    const copy = await post("auth/refresh", body);
    // No timestamp is moved in this test, so it is the use of the successor, not elapsed time,
    // that turns the old token into a copy.
    expect(copy.statusCode).toBe(401);
    const latest = next.json<{ refreshToken: string }>().refreshToken;
    // Even the newest token of the chain falls, because the reuse ended the whole session and not
    // just the old token.
    expect((await post("auth/refresh", { userId: owner.user._id, refreshToken: latest })).statusCode).toBe(
      401,
    );
  });

  // The bodies are functions because the owner they draw on exists only once the test runs. Each
  // one keeps one half of the pair right and makes the other wrong.
  it.each([
    [
      "another user's id",
      (owner: { refreshToken: string }) => ({ userId: "someone-else", refreshToken: owner.refreshToken }),
    ],
    [
      "an unknown token",
      (owner: { user: { _id: string } }) => ({ userId: owner.user._id, refreshToken: "made-up" }),
    ],
  ])("refuses a refresh with %s", async (_case, body) => {
    const owner = await onboardedOwner(t.app, t.mails);
    const res = await post("auth/refresh", body(owner));
    expect(res.statusCode).toBe(401);
  });

  it("ends only the calling session on logout, its access token at once", async () => {
    const owner = await onboardedOwner(t.app, t.mails);
    // A second sign-in gives the account two independent sessions, so the checks below can tell
    // ending one from ending both.
    const phone = await signIn(t.app, owner.ownerEmail, STRONG_PASSWORD);
    const out = await post("auth/logout", undefined, owner.authorization);
    expect(out.json()).toEqual({ message: "Logged out." });
    const userId = owner.user._id;
    expect((await post("auth/refresh", { userId, refreshToken: owner.refreshToken })).statusCode).toBe(401);
    expect((await api(t.app, owner.authorization).get("business/profile")).statusCode).toBe(401);
    expect((await post("auth/refresh", { userId, refreshToken: phone.refreshToken })).statusCode).toBe(200);
    expect((await api(t.app, phone.authorization).get("business/profile")).statusCode).toBe(200);
  });

  it("stops the other sessions' access tokens when the password changes, and keeps the caller's", async () => {
    const owner = await onboardedOwner(t.app, t.mails);
    const phone = await signIn(t.app, owner.ownerEmail, STRONG_PASSWORD);
    const changed = await post("users/change-password", { newPassword: "Another#2025" }, owner.authorization);
    expect(changed.statusCode).toBe(200);
    // Changing a password while signed in spares the session that asked for it. A reset by mailed
    // code, tested below, ends that one too.
    expect((await api(t.app, phone.authorization).get("business/profile")).statusCode).toBe(401);
    expect((await api(t.app, owner.authorization).get("business/profile")).statusCode).toBe(200);
  });

  it("holds a session of the temporary password to changing it, and a business to onboarding", async () => {
    const owner = await registerOwner(t.app, t.mails);
    const first = await signIn(t.app, owner.ownerEmail, owner.temporaryPassword);
    // One access token is used for the whole walk from temporary password to logout. It is issued
    // before either step is done, so the gates must follow the account's present state and not
    // what held at sign-in.
    const as = api(t.app, first.authorization);
    const supplier = { name: "Dangote", phone: "0803" };
    const changeFirst = { message: "Please change your temporary password first." };
    // The password gate comes before the onboarding gate: even an onboarding step is refused with
    // the password message while the temporary password stands.
    for (const res of [
      await as.post("suppliers", supplier),
      await as.get("business/profile"),
      await as.post("onboarding/step/business-type", { businessType: "POS" }),
    ])
      expect([res.statusCode, res.json()]).toEqual([403, changeFirst]);

    expect((await as.post("users/change-password", { newPassword: STRONG_PASSWORD })).statusCode).toBe(200);
    const onboardFirst = { message: "Please complete onboarding first." };
    for (const res of [await as.post("suppliers", supplier), await as.get("inventory")])
      expect([res.statusCode, res.json()]).toEqual([403, onboardFirst]);
    // The onboarding routes must stay open behind the second gate, or a new business could never
    // get past it.
    expect((await as.get("onboarding/recommended-plans")).statusCode).toBe(200);
    const done = await as.post("onboarding/complete", {
      planId: "pos-growth",
      subscriptionPeriod: "monthly",
    });
    expect(done.statusCode).toBe(200);
    expect((await as.post("suppliers", supplier)).statusCode).toBe(201);
    expect((await as.post("auth/logout")).statusCode).toBe(200);
  });

  it("needs a valid access token on protected routes", async () => {
    // Covers both a missing header and one that carries an unreadable token.
    for (const authorization of [undefined, "Bearer not-a-token"]) {
      const res = await post("auth/logout", undefined, authorization);
      expect(res.statusCode).toBe(401);
    }
  });

  describe("password reset by mailed code", () => {
    const codeFor = (email: string) => mailLine(t.mails, email, "Your code to reset your password is");
    const mailsTo = (email: string) => t.mails.filter((mail) => mail.to === email).length;

    /** Asks for a code and waits for its mail, which goes out after the answer. */
    async function requestCode(email: string): Promise<string> {
      // The address may already have mail, such as the welcome mail, so the wait is for one more
      // than before rather than for a fixed number.
      const before = mailsTo(email);
      expect((await post("auth/forgot-password", { email })).statusCode).toBe(200);
      // The mail is sent only after the transaction that stores the code has committed, so once it
      // shows up the code can be checked without a race.
      await vi.waitFor(() => expect(mailsTo(email)).toBe(before + 1));
      return codeFor(email);
    }

    it("answers the same for known and unknown addresses and mails only the known one", async () => {
      const owner = await registerOwner(t.app, t.mails);
      const before = t.mails.length;
      const unknown = await post("auth/forgot-password", { email: "nobody@example.com" });
      const known = await post("auth/forgot-password", { email: owner.ownerEmail });
      expect(known.statusCode).toBe(200);
      expect(unknown.json()).toEqual(known.json());
      // Two mails: the welcome mail from registering and the code.
      await vi.waitFor(() => expect(mailsTo(owner.ownerEmail)).toBe(2));
      expect(t.mails.slice(before).map((mail) => mail.to)).toEqual([owner.ownerEmail]);
      // Codes are padded with zeros on the left, so a drawn 42 is mailed as 000042 and has to be
      // handled as text.
      expect(codeFor(owner.ownerEmail)).toMatch(/^\d{6}$/);
    });

    it("allows each e-mail ten reset calls across codes and routes, one more every 12 hours", async () => {
      const owner = await registerOwner(t.app, t.mails);
      const email = owner.ownerEmail;
      // Picks a six-digit code that is certain to differ from the real one, even if that happens
      // to be all zeros.
      const wrongFor = (otp: string) => (otp === "000000" ? "111111" : "000000");
      const statuses = [];
      // Each round costs one request for a code and four checks, so two rounds spend 2 × 5 = 10
      // calls, the whole RESET_BUDGET. Four wrong tries stay below the five a code allows, so the
      // refusals so far come from the code being wrong and not from a limit.
      for (let code = 0; code < 2; code += 1) {
        const otp = await requestCode(email);
        for (let i = 0; i < 4; i += 1)
          statuses.push((await post("auth/verify-otp", { email, otp: wrongFor(otp) })).statusCode);
      }
      expect(statuses).toEqual(Array(8).fill(400));
      const otp = codeFor(email);
      const spent = {
        message: "Too many password reset attempts for this account. Please try again in 12 hours.",
      };
      // The newest code is right and has a try left, yet the allowance is taken before the code is
      // looked at. The few seconds refilled meanwhile leave just under 12 hours to wait, which is
      // rounded up to "12 hours". A refused call writes nothing, so it does not lengthen the wait.
      for (const res of [
        await post("auth/verify-otp", { email, otp }),
        await post("auth/reset-password", { email, otp, newPassword: "Fresh&Start9" }),
        await post("auth/forgot-password", { email }),
      ])
        expect([res.statusCode, res.json()]).toEqual([429, spent]);

      // An unknown address is counted the same, so the answers tell nothing; others are not held.
      const nobody = `nobody-${dialect}@example.com`;
      for (let i = 0; i < 10; i += 1) await post("auth/forgot-password", { email: nobody });
      // The leading blank and the capitals are normalized away, so a different spelling does not
      // open a new allowance.
      const refused = await post("auth/forgot-password", { email: ` ${nobody.toUpperCase()}` });
      expect([refused.statusCode, refused.json()]).toEqual([429, spent]);
      expect((await post("auth/forgot-password", { email: "someone-else@example.com" })).statusCode).toBe(
        200,
      );

      // Twelve hours give back exactly one call: the nearly empty row gains 12 h / 12 h = 1, the
      // next check takes it, and the one after is refused. The code's own expiry is stored
      // elsewhere and is not touched, so the code is still valid.
      await t.app.db
        .updateTable("password_reset_budgets")
        .set({ counted_at: new Date(Date.now() - 12 * 3_600_000).toISOString() })
        .where("account", "=", email)
        .execute();
      expect((await post("auth/verify-otp", { email, otp })).statusCode).toBe(200);
      expect((await post("auth/verify-otp", { email, otp })).statusCode).toBe(429);
    });

    it("verifies the code, sets the new password and ends every session", async () => {
      const owner = await onboardedOwner(t.app, t.mails);
      const otp = await requestCode(owner.ownerEmail);
      // Verifying does not use the code up: the attempt is given back when the code matches and
      // used_at stays empty, so the same code can still set the password.
      expect((await post("auth/verify-otp", { email: owner.ownerEmail, otp })).statusCode).toBe(200);

      // The password policy is checked before the code, so a weak choice costs neither the code
      // nor one of its attempts.
      const weak = await post("auth/reset-password", { email: owner.ownerEmail, otp, newPassword: "short" });
      expect(weak.json()).toEqual({ message: [PASSWORD_POLICY_MESSAGE] });
      const reset = await post("auth/reset-password", {
        email: owner.ownerEmail,
        otp,
        newPassword: "Fresh&Start9",
      });
      expect(reset.statusCode).toBe(200);

      const again = await post("auth/reset-password", {
        email: owner.ownerEmail,
        otp,
        newPassword: "Other&Start9",
      });
      // The reset marked the code as used, so no open code is found and the answer is the same 400
      // as for a wrong one.
      expect(again.statusCode).toBe(400);
      expect(
        (await post("auth/refresh", { userId: owner.user._id, refreshToken: owner.refreshToken })).statusCode,
      ).toBe(401);
      expect((await api(t.app, owner.authorization).get("business/profile")).statusCode).toBe(401);
      expect((await signIn(t.app, owner.ownerEmail, "Fresh&Start9")).user.requirePasswordChange).toBe(false);
    });

    it("stops a code after five wrong tries, even when the right one follows", async () => {
      const owner = await registerOwner(t.app, t.mails);
      const otp = await requestCode(owner.ownerEmail);
      const wrong = otp === "000000" ? "111111" : "000000";
      const messages = [];
      // The stored count rises by one with each try. Tries one to four reach at most 4, below
      // RESET_CODE_ATTEMPTS, and the fifth reaches 5 and gets the other message.
      for (let i = 0; i < 5; i += 1) {
        messages.push(
          (await post("auth/verify-otp", { email: owner.ownerEmail, otp: wrong })).json().message,
        );
      }
      expect(messages).toEqual([
        ...Array(4).fill("The code is wrong or has expired."),
        "Too many wrong codes. Please request a new one.",
      ]);
      // With the count at 5 no further attempt can be taken, so the check stops before the code is
      // even compared.
      const right = await post("auth/verify-otp", { email: owner.ownerEmail, otp });
      expect(right.statusCode).toBe(400);

      // A new code works again, and only the newest one.
      const fresh = await requestCode(owner.ownerEmail);
      // The new code has its own row with a count of zero. By here the test has made nine calls
      // for this address, one under the allowance of ten; adding two more would turn an answer
      // into 429.
      expect((await post("auth/verify-otp", { email: owner.ownerEmail, otp: fresh })).statusCode).toBe(200);
    });

    it("refuses a code that is not six digits by schema", async () => {
      const res = await post("auth/verify-otp", { email: "a@example.com", otp: "12345" });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message: ['otp must match pattern "^\\d{6}$"'] });
    });
  });
});

describe("rate limits of the public auth routes", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp("sqlite");
    // Set after the app has started, so the limiter has to read the value while serving requests.
    // At 3, the fourth attempt is the first one refused.
    t.app.config.rateLimitPerMinute = 3;
  });
  afterAll(() => t.close());

  // The password is wrong on purpose: an attempt let through shows as 401 and one held back as
  // 429. remoteAddress sets the client address that the server sees.
  const login = (email: string, ip: string) =>
    t.app.inject({
      method: "POST",
      url: "/api/auth/login",
      payload: { email, password: "Wrong#pass1" },
      remoteAddress: ip,
    });

  it("limits one account across many client addresses", async () => {
    const statuses = [];
    // Sent one after another, so it is certain which attempt is the fourth. Each address is used
    // once, which leaves the shared account as the only thing that can reach the limit.
    for (const ip of ["10.0.0.1", "10.0.0.2", "10.0.0.3", "10.0.0.4"]) {
      statuses.push((await login("target@example.com", ip)).statusCode);
    }
    expect(statuses).toEqual([401, 401, 401, 429]);
    // Another account from a fresh address is not held back.
    expect((await login("other@example.com", "10.0.0.5")).statusCode).toBe(401);
  });

  it("limits one client address across many accounts, with a message", async () => {
    const answers = [];
    // Neither these accounts nor the client address occur in the test above, whose attempts are
    // still counted in the same app.
    for (const email of ["a@example.com", "b@example.com", "c@example.com", "d@example.com"]) {
      answers.push(await login(email, "10.0.1.1"));
    }
    expect(answers.map((res) => res.statusCode)).toEqual([401, 401, 401, 429]);
    // The seconds depend on when the test runs, so only the shape of the message is checked.
    expect(answers[3]?.json().message).toMatch(
      /^Too many attempts\. Please wait \d+ seconds and try again\.$/,
    );
  });
});
