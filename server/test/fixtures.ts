import { randomBytes } from "node:crypto";
import type { Role } from "../src/auth/principal.js";
import { newId, nowIso } from "../src/db/ids.js";
import type { App } from "../src/http/app-type.js";
import type { Mail } from "../src/mail/mailer.js";

export interface SeededUser {
  userId: string;
  businessId: string;
  branchId: string;
  role: Role;
  /** "Bearer …" header value for the user. */
  authorization: string;
}

/**
 * A business with one branch and one user of the given role, written straight to the database, for
 * tests of features that only need a signed-in caller. Add more users with seedUser.
 */
export async function seedBusiness(app: App, role: Role = "BUSINESS_OWNER"): Promise<SeededUser> {
  const now = nowIso();
  const businessId = newId();
  const branchId = newId();
  const tag = randomBytes(4).toString("hex");
  await app.db
    .insertInto("businesses")
    .values({
      id: businessId,
      name: `Shop ${tag}`,
      email: `shop-${tag}@example.com`,
      phone: "08030000000",
      address: "1 Market Road, Lagos",
      business_category: null,
      business_type: "POS",
      status: "ACTIVE",
      time_zone: "Africa/Lagos",
      plan_id: null,
      plan_name: null,
      features: "[]",
      max_branches: 5,
      max_staff: 10,
      max_tables: 0,
      subscription_period: null,
      subscription_expires_at: null,
      referral_code: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
  await app.db
    .insertInto("branches")
    .values({
      id: branchId,
      business_id: businessId,
      branch_name: "Main Branch",
      location: "",
      created_at: now,
      updated_at: now,
    })
    .execute();
  return seedUser(app, { businessId, branchId }, role);
}

/** Another user of an existing business. */
export async function seedUser(
  app: App,
  at: { businessId: string; branchId: string },
  role: Role,
): Promise<SeededUser> {
  const now = nowIso();
  const userId = newId();
  await app.db
    .insertInto("users")
    .values({
      id: userId,
      business_id: at.businessId,
      branch_id: at.branchId,
      name: `User ${role.toLowerCase()}`,
      email: `user-${randomBytes(5).toString("hex")}@example.com`,
      phone: "",
      role,
      status: "ACTIVE",
      // Not a hash of anything: this user cannot sign in with a password.
      password_hash: "!",
      require_password_change: 0,
      onboarded: 1,
      custom_permissions: "{}",
      deleted_at: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
  const sessionId = newId();
  await app.db
    .insertInto("sessions")
    .values({ id: sessionId, user_id: userId, revoked_at: null, created_at: now })
    .execute();
  const token = await app.tokens.sign({ ...at, userId, role, sessionId });
  return { userId, ...at, role, authorization: `Bearer ${token}` };
}

/** A password that meets the policy, for accounts made through the real routes. */
export const STRONG_PASSWORD = "Counter#2024";

export interface RegisteredOwner {
  ownerEmail: string;
  businessEmail: string;
  /** The temporary password of the welcome mail. */
  temporaryPassword: string;
}

/** The value of a "Name: value" line of the newest mail to `to`. */
export function mailLine(mails: readonly Mail[], to: string, name: string): string {
  const mail = mails.findLast((candidate) => candidate.to === to);
  const value = mail?.text.match(new RegExp(`^${name}: (.+)$`, "m"))?.[1];
  if (!value) throw new Error(`no mail to ${to} with a "${name}:" line`);
  return value;
}

/** Registers a business through "business/register" and reads the owner's password from the mail. */
export async function registerOwner(app: App, mails: readonly Mail[]): Promise<RegisteredOwner> {
  const tag = randomBytes(4).toString("hex");
  const ownerEmail = `owner-${tag}@example.com`;
  const businessEmail = `shop-${tag}@example.com`;
  const res = await app.inject({
    method: "POST",
    url: "/api/business/register",
    payload: {
      businessName: `Shop ${tag}`,
      businessEmail,
      businessPhone: "08030000000",
      businessAddress: "1 Market Road, Lagos",
      ownerName: "Ada Obi",
      ownerEmail,
    },
  });
  if (res.statusCode !== 201) throw new Error(`register answered ${res.statusCode}: ${res.body}`);
  return { ownerEmail, businessEmail, temporaryPassword: mailLine(mails, ownerEmail, "Password") };
}

export interface SignedIn {
  user: { _id: string; businessId: string; branchId: string; [key: string]: unknown };
  accessToken: string;
  refreshToken: string;
  authorization: string;
}

export async function signIn(app: App, email: string, password: string): Promise<SignedIn> {
  const res = await app.inject({ method: "POST", url: "/api/auth/login", payload: { email, password } });
  if (res.statusCode !== 200) throw new Error(`login answered ${res.statusCode}: ${res.body}`);
  const answer = res.json<Omit<SignedIn, "authorization">>();
  return { ...answer, authorization: `Bearer ${answer.accessToken}` };
}

/**
 * An owner through the whole first-run journey: registered, password changed to STRONG_PASSWORD,
 * onboarded on the given plan, and signed in again.
 */
export async function onboardedOwner(
  app: App,
  mails: readonly Mail[],
  planId = "pos-growth",
): Promise<SignedIn & RegisteredOwner> {
  const owner = await registerOwner(app, mails);
  const first = await signIn(app, owner.ownerEmail, owner.temporaryPassword);
  const headers = { authorization: first.authorization };
  for (const [url, payload] of [
    ["/api/users/change-password", { newPassword: STRONG_PASSWORD }],
    ["/api/onboarding/complete", { planId, subscriptionPeriod: "monthly" }],
  ] as const) {
    const res = await app.inject({ method: "POST", url, headers, payload });
    if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`);
  }
  return { ...owner, ...(await signIn(app, owner.ownerEmail, STRONG_PASSWORD)) };
}

/**
 * Requests to /api/ as one caller: `api(app, user.authorization).post("branches", {...})`;
 * `headers` add to the authorization.
 */
export function api(app: App, authorization?: string) {
  const send = (
    method: "GET" | "POST" | "PATCH" | "DELETE",
    path: string,
    payload?: object,
    headers: Record<string, string> = {},
  ) =>
    app.inject({
      method,
      url: `/api/${path}`,
      headers: { ...(authorization ? { authorization } : {}), ...headers },
      ...(payload === undefined ? {} : { payload }),
    });
  return {
    get: (path: string, headers?: Record<string, string>) => send("GET", path, undefined, headers),
    post: (path: string, payload?: object, headers?: Record<string, string>) =>
      send("POST", path, payload, headers),
    patch: (path: string, payload?: object, headers?: Record<string, string>) =>
      send("PATCH", path, payload, headers),
    delete: (path: string, headers?: Record<string, string>) => send("DELETE", path, undefined, headers),
  };
}

export type Api = ReturnType<typeof api>;
