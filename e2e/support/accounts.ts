import { randomBytes } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";

/** A password that meets the policy, for accounts made by the tests. */
export const STRONG_PASSWORD = "Counter#2024";

function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error("E2E_BASE_URL is not set; the global setup starts the server");
  return url;
}

/** Calls the real backend as the app would; fails the test on any answer outside 2xx. */
export async function callApi(
  method: "GET" | "POST" | "PATCH" | "DELETE",
  path: string,
  body?: unknown,
  accessToken?: string,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${baseUrl()}/api/${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
      ...(accessToken ? { Authorization: `Bearer ${accessToken}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok)
    throw new Error(`${method} ${path} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

/** Undoes quoted-printable: soft line breaks and =XX bytes. */
function decodeQuotedPrintable(text: string): string {
  const bytes = text
    .replace(/=\r?\n/g, "")
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
  return Buffer.from(bytes, "latin1").toString("utf8");
}

/** The first match of `line` in the newest mail to `email` that has one, from the server's outbox. */
async function fromNewestMail(email: string, line: RegExp, what: string): Promise<string> {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error("E2E_DATA_DIR is not set; the global setup starts the server");
  const outbox = join(dataDir, "outbox");
  const names = (await readdir(outbox)).filter((name) => name.endsWith(".eml")).sort();
  for (const name of names.reverse()) {
    const mail = decodeQuotedPrintable(await readFile(join(outbox, name), "utf8"));
    if (!new RegExp(`^To: ${email.replace(/[.+]/g, "\\$&")}$`, "mi").test(mail)) continue;
    const value = mail.match(line)?.[1];
    if (value) return value.trim();
  }
  throw new Error(`no ${what} mail to ${email} in ${outbox}`);
}

/**
 * The temporary password of the newest welcome mail to `email` (the embedded default writes each
 * mail as an .eml file under DATA_DIR/outbox).
 */
export function temporaryPasswordFor(email: string): Promise<string> {
  return fromNewestMail(email, /^Password: (.+)$/m, "welcome");
}

/** The code of the newest password reset mail to `email`. */
export function resetCodeFor(email: string): Promise<string> {
  return fromNewestMail(email, /reset your password is: (\d{6})/, "password reset");
}

export interface Business {
  businessName: string;
  businessEmail: string;
  ownerName: string;
  ownerEmail: string;
}

/** Names and addresses no other test uses. */
export function newBusiness(): Business {
  const tag = randomBytes(4).toString("hex");
  return {
    businessName: `Shop ${tag}`,
    businessEmail: `shop-${tag}@example.com`,
    ownerName: `Ada ${tag}`,
    ownerEmail: `owner-${tag}@example.com`,
  };
}

export interface Account {
  email: string;
  password: string;
  name: string;
}

async function signIn(email: string, password: string) {
  const answer = await callApi("POST", "auth/login", { email, password });
  const user = answer.user as { branchId: string; name: string };
  return { accessToken: String(answer.accessToken), user };
}

/** A business registered and its owner's password changed to STRONG_PASSWORD, through the API. */
export async function ownerAwaitingOnboarding(): Promise<Account & { accessToken: string }> {
  const business = newBusiness();
  await callApi("POST", "business/register", { ...business, businessPhone: "08030000000" });
  const first = await signIn(business.ownerEmail, await temporaryPasswordFor(business.ownerEmail));
  await callApi("POST", "users/change-password", { newPassword: STRONG_PASSWORD }, first.accessToken);
  return {
    email: business.ownerEmail,
    password: STRONG_PASSWORD,
    name: business.ownerName,
    accessToken: first.accessToken,
  };
}

/**
 * A business whose owner has set a password and is onboarded on a plan, all through the API: the
 * starting point of journeys that begin signed out on a ready account.
 */
export async function onboardedOwner(): Promise<Account & { accessToken: string; branchId: string }> {
  const owner = await ownerAwaitingOnboarding();
  await callApi("POST", "onboarding/step/business-type", { businessType: "POS" }, owner.accessToken);
  await callApi(
    "POST",
    "onboarding/complete",
    { planId: "pos-growth", subscriptionPeriod: "monthly" },
    owner.accessToken,
  );
  const signedIn = await signIn(owner.email, STRONG_PASSWORD);
  return { ...owner, accessToken: signedIn.accessToken, branchId: signedIn.user.branchId };
}

export type OnboardedOwner = Awaited<ReturnType<typeof onboardedOwner>>;

/** A staff account of the owner's business, made through "users", with its own password set. */
export async function staffOf(
  owner: { accessToken: string; branchId: string },
  role: "SHOP_ATTENDANT" | "BRANCH_MANAGER",
): Promise<Account> {
  const tag = randomBytes(4).toString("hex");
  const staff = { name: `Bola ${tag}`, email: `staff-${tag}@example.com` };
  await callApi(
    "POST",
    "users",
    { ...staff, phone: "08050000000", role, branchId: owner.branchId },
    owner.accessToken,
  );
  const first = await signIn(staff.email, await temporaryPasswordFor(staff.email));
  await callApi("POST", "users/change-password", { newPassword: STRONG_PASSWORD }, first.accessToken);
  return { ...staff, password: STRONG_PASSWORD };
}
