/*
 * Registers new businesses and serves their profiles. Registration checks the e-mails, writes the
 * business and all its first rows in one transaction, and mails the temporary password only after
 * the commit, so a failed mail has to be undone by deleting the rows again. Profile changes are
 * turned into a partial update in which an absent field means no change. In both cases a query
 * beforehand gives a clear message, and the database's unique constraints catch what slips in
 * between the check and the write.
 */
import { generateTemporaryPassword, hashPassword } from "../../auth/passwords.js";
import { isUniqueViolation } from "../../db/constraint-errors.js";
import type { Db } from "../../db/database.js";
import { newId, nowIso } from "../../db/ids.js";
import { DEFAULT_ITEM_CATEGORIES } from "../../db/seed/categories.js";
import { badRequest, conflict, HttpError, notFound } from "../../http/errors.js";
import { normalizeEmail } from "../../http/schemas.js";
import { welcomeOwnerMail } from "../../mail/messages.js";
import type { Ctx, Dependencies } from "../shared/context.js";
import { type BusinessRow, findBusiness } from "../users/user-record.js";

export const OWNER_EMAIL_TAKEN = "An account with this email already exists.";
export const BUSINESS_EMAIL_TAKEN = "A business with this email already exists.";
/**
 * Given to every new business, and also used as the example in the message about a wrong time
 * zone.
 */
export const DEFAULT_TIME_ZONE = "Africa/Lagos";

/**
 * Holds the texts as they were entered; registerBusiness trims them and normalizes the e-mails
 * before anything is stored.
 */
export interface Registration {
  businessName: string;
  businessEmail: string;
  businessPhone: string;
  businessAddress?: string;
  ownerName: string;
  ownerEmail: string;
  referralCode?: string;
}

/** Blank optional texts are the same as none. */
function optionalText(value: string | undefined): string | null {
  // For example, "  " is trimmed to an empty text and becomes null, while " Lagos " becomes
  // "Lagos".
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

/**
 * Expects addresses that are already normalized, because the comparison is exact. When both are
 * taken, the owner's is the one reported.
 */
async function refuseTakenEmails(db: Db, businessEmail: string, ownerEmail: string): Promise<void> {
  // Deleted users are left out, so their address does not count as taken.
  const owner = await db
    .selectFrom("users")
    .select("id")
    .where("email", "=", ownerEmail)
    .where("deleted_at", "is", null)
    .executeTakeFirst();
  if (owner) throw conflict(OWNER_EMAIL_TAKEN);
  const business = await db
    .selectFrom("businesses")
    .select("id")
    .where("email", "=", businessEmail)
    .executeTakeFirst();
  if (business) throw conflict(BUSINESS_EMAIL_TAKEN);
}

/**
 * Creates the business with its "Main Branch", the default item categories and the owner's account,
 * then mails the owner a temporary password. When that mail cannot be sent the registration is
 * taken back, because nobody could ever sign in to it.
 */
export async function registerBusiness(
  deps: Pick<Dependencies, "db" | "mailer" | "log">,
  input: Registration,
) {
  // Normalized once, so the check, the stored rows and the mail all use the same spelling.
  const businessEmail = normalizeEmail(input.businessEmail);
  const ownerEmail = normalizeEmail(input.ownerEmail);
  await refuseTakenEmails(deps.db, businessEmail, ownerEmail);

  // The clear password lives only in this call, to be put into the mail; the database gets the
  // hash. Hashing is done before the transaction opens, so its cost does not keep the transaction
  // waiting.
  const password = generateTemporaryPassword();
  const passwordHash = await hashPassword(password);
  const now = nowIso();
  // The ids are made here and not by the database, so later rows can refer to earlier ones and the
  // undo below knows which business to delete.
  const businessId = newId();
  const branchId = newId();
  const address = optionalText(input.businessAddress);
  const businessName = input.businessName.trim();
  const ownerName = input.ownerName.trim();
  try {
    // All rows or none: a failure in any insert leaves no half-made business. The business goes in
    // first because the other rows point to it, and the branch goes in before the owner who is
    // assigned to it.
    await deps.db.transaction().execute(async (trx) => {
      await trx
        .insertInto("businesses")
        .values({
          id: businessId,
          name: businessName,
          email: businessEmail,
          phone: input.businessPhone.trim(),
          address,
          business_category: null,
          business_type: null,
          status: "ACTIVE",
          time_zone: DEFAULT_TIME_ZONE,
          plan_id: null,
          plan_name: null,
          features: "[]",
          // Until a plan is chosen: the main branch and the owner, nobody else.
          max_branches: 1,
          max_staff: 0,
          max_tables: 0,
          subscription_period: null,
          subscription_expires_at: null,
          referral_code: optionalText(input.referralCode),
          created_at: now,
          updated_at: now,
        })
        .execute();
      // This row already fills the first allowance: with max_branches at 1, a further creation
      // counts 1 used of 1 and is refused. A missing address becomes an empty location, not null.
      await trx
        .insertInto("branches")
        .values({
          id: branchId,
          business_id: businessId,
          branch_name: "Main Branch",
          location: address ?? "",
          created_at: now,
          updated_at: now,
        })
        .execute();
      // One insert with a row for each default name, each with an id of its own.
      await trx
        .insertInto("business_categories")
        .values(
          DEFAULT_ITEM_CATEGORIES.map((name) => ({
            id: newId(),
            business_id: businessId,
            name,
            created_at: now,
            updated_at: now,
          })),
        )
        .execute();
      // The password is marked as temporary by require_password_change; changePassword in the auth
      // service sets that flag back to 0.
      await trx
        .insertInto("users")
        .values({
          id: newId(),
          business_id: businessId,
          branch_id: branchId,
          name: ownerName,
          email: ownerEmail,
          phone: input.businessPhone.trim(),
          role: "BUSINESS_OWNER",
          status: "ACTIVE",
          password_hash: passwordHash,
          require_password_change: 1,
          onboarded: 0,
          custom_permissions: "{}",
          deleted_at: null,
          created_at: now,
          updated_at: now,
        })
        .execute();
    });
  } catch (error) {
    // Another registration with the same address won the race past the check above.
    if (isUniqueViolation(error)) {
      // The violation does not say here which address collided, so the check runs again and throws
      // the fitting message. The line after it covers the case where neither row is found any
      // more.
      await refuseTakenEmails(deps.db, businessEmail, ownerEmail);
      throw conflict(OWNER_EMAIL_TAKEN);
    }
    throw error;
  }

  // Sent after the commit, so no mail goes out for a registration that was rolled back, and the
  // transaction does not stay open while the mail server answers.
  try {
    await deps.mailer.send(welcomeOwnerMail({ name: ownerName, email: ownerEmail, businessName, password }));
  } catch (error) {
    deps.log.error({ err: error }, "the welcome mail could not be sent; the registration is taken back");
    // Awaited before the 503 is thrown, so both addresses are free again by the time the person is
    // told to retry.
    await removeBusiness(deps.db, businessId);
    throw new HttpError(
      503,
      "We could not send the login details by email, so the business was not registered. Please try again.",
    );
  }
  return { message: `Business registered. Login credentials have been sent to ${ownerEmail}.` };
}

/** Deletes a business that nobody has used yet (its registration failed half way). */
async function removeBusiness(db: Db, businessId: string): Promise<void> {
  // Rows that point to the business go first and the business last, with users before the branches
  // they are assigned to; the reverse order could break foreign keys. One transaction keeps a
  // failure from leaving part of it behind.
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom("users").where("business_id", "=", businessId).execute();
    await trx.deleteFrom("business_categories").where("business_id", "=", businessId).execute();
    await trx.deleteFrom("branches").where("business_id", "=", businessId).execute();
    await trx.deleteFrom("businesses").where("id", "=", businessId).execute();
  });
}

/**
 * Names the fields one by one instead of spreading the row, so plan, limit and referral columns do
 * not end up in the answer.
 */
export function profileRecord(business: BusinessRow) {
  return {
    _id: business.id,
    businessName: business.name,
    businessEmail: business.email,
    businessPhone: business.phone,
    businessAddress: business.address,
    businessCategory: business.business_category,
    businessType: business.business_type,
    timeZone: business.time_zone,
    status: business.status,
    createdAt: business.created_at,
    updatedAt: business.updated_at,
  };
}

export async function getProfile(ctx: Ctx) {
  const business = await findBusiness(ctx.db, ctx.businessId);
  if (!business) throw notFound("Business");
  return profileRecord(business);
}

/**
 * An absent field keeps the stored value. Null is possible only for the address and the category,
 * and empties them.
 */
export interface ProfileChanges {
  businessName?: string;
  businessEmail?: string;
  businessPhone?: string;
  businessAddress?: string | null;
  businessCategory?: string | null;
  timeZone?: string;
}

function isTimeZone(name: string): boolean {
  try {
    // The constructor throws a RangeError for a zone the runtime does not know. The object itself
    // is not needed, only whether it could be built.
    new Intl.DateTimeFormat("en", { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

export async function updateProfile(ctx: Ctx, changes: ProfileChanges) {
  // Comes before any query, so a wrong zone changes nothing even when the other fields are fine.
  if (changes.timeZone !== undefined && !isTimeZone(changes.timeZone)) {
    throw badRequest(`timeZone must be a time zone name such as ${DEFAULT_TIME_ZONE}`);
  }
  // Null is not undefined, so it passes the test, is handed to optionalText as undefined and is
  // stored as null. A blank text ends up as null in the same way.
  const set = {
    ...(changes.businessName !== undefined && { name: changes.businessName.trim() }),
    ...(changes.businessEmail !== undefined && { email: normalizeEmail(changes.businessEmail) }),
    ...(changes.businessPhone !== undefined && { phone: changes.businessPhone.trim() }),
    ...(changes.businessAddress !== undefined && {
      address: optionalText(changes.businessAddress ?? undefined),
    }),
    ...(changes.businessCategory !== undefined && {
      business_category: optionalText(changes.businessCategory ?? undefined),
    }),
    ...(changes.timeZone !== undefined && { time_zone: changes.timeZone }),
  };
  // The business itself is excluded, so sending its present address again is no conflict.
  if (set.email) {
    const taken = await ctx.db
      .selectFrom("businesses")
      .select("id")
      .where("email", "=", set.email)
      .where("id", "!=", ctx.businessId)
      .executeTakeFirst();
    if (taken) throw conflict(BUSINESS_EMAIL_TAKEN);
  }
  try {
    await ctx.db
      .updateTable("businesses")
      .set({ ...set, updated_at: nowIso() })
      .where("id", "=", ctx.businessId)
      .execute();
  } catch (error) {
    // Covers another business taking the address between the query above and this update.
    if (isUniqueViolation(error)) throw conflict(BUSINESS_EMAIL_TAKEN);
    throw error;
  }
  // Reads the row again, so the answer holds the unchanged fields too, and a business that is gone
  // gives a 404 here, since the update would match no row without failing.
  return getProfile(ctx);
}
