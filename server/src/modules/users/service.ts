/*
 * Lists, creates, changes and deletes the staff accounts of one business. A write first finds the
 * account or branch within the business and checks that the caller manages it, then changes the
 * table in a transaction. The e-mail is checked early for a quick refusal, while a unique
 * violation in the database settles the case of two requests at once. Deleting only marks the row,
 * so the queries here look at rows without deleted_at. Changes that affect what a session may do
 * also revoke the account's sessions.
 */
import { generateTemporaryPassword, hashPassword } from "../../auth/passwords.js";
import { isOwner, type Principal, STAFF_ROLES, type StaffRole } from "../../auth/principal.js";
import { revokeUserSessions } from "../../auth/sessions.js";
import { isUniqueViolation } from "../../db/constraint-errors.js";
import type { Db } from "../../db/database.js";
import { newId, nowIso } from "../../db/ids.js";
import { inTransaction } from "../../db/transactions.js";
import { conflict, forbidden, HttpError, notFound } from "../../http/errors.js";
import { type Paging, pageAnswer } from "../../http/paging.js";
import { normalizeEmail } from "../../http/schemas.js";
import { welcomeStaffMail } from "../../mail/messages.js";
import { lockBusiness, refuseOverLimit } from "../business/plan-limits.js";
import { OWNER_EMAIL_TAKEN } from "../business/service.js";
import { existingBranch } from "../shared/branches.js";
import type { Ctx, Dependencies } from "../shared/context.js";
import { totalOf } from "../shared/list-pages.js";
import { containsTerm } from "../shared/search.js";
import { findBusiness, findLiveUser, type UserRow, userRecord } from "./user-record.js";

/**
 * One list feeds both the route's schema and the type below, so a new status is added in one
 * place.
 */
export const USER_STATUSES = ["ACTIVE", "INACTIVE", "DISABLED"] as const;
export type UserStatus = (typeof USER_STATUSES)[number];

/**
 * Also returned by the route's replay, which keeps both answers equal.
 */
export const STAFF_DELETED = { message: "Staff account deleted." };

const MANAGER_REACH = "Branch managers can only manage the shop attendants of their own branch.";

function isStaffRole(role: string): role is StaffRole {
  // The list is widened to strings because includes on the narrow type would not accept an
  // arbitrary role.
  return (STAFF_ROLES as readonly string[]).includes(role);
}

/** Owners manage every staff account; a branch manager manages the attendants of the own branch. */
function refuseUnlessManages(principal: Principal, role: string, branchId: string | null): void {
  // Comes before the owner's exemption on purpose: not even an owner can change an owner account
  // this way.
  if (!isStaffRole(role)) throw forbidden("The owner's account cannot be changed here.");
  if (isOwner(principal.role)) return;
  // All three must hold. A manager of branch A may change an attendant of A, but not an attendant
  // of B or another manager of A.
  const managesIt =
    principal.role === "BRANCH_MANAGER" && role === "SHOP_ATTENDANT" && branchId === principal.branchId;
  if (!managesIt) throw forbidden(MANAGER_REACH);
}

async function findMember(db: Db, principal: Principal, userId: string): Promise<UserRow> {
  const user = await findLiveUser(db, "id", userId);
  // A user of another business gets the same 404 as an unknown id, so the answer does not reveal
  // that the account exists.
  if (!user || user.business_id !== principal.businessId) throw notFound("User");
  return user;
}

/**
 * Deleted accounts do not count, so their addresses can be used again. On an update exceptUserId
 * leaves out the account itself, which may send its unchanged address.
 */
async function refuseTakenEmail(db: Db, email: string, exceptUserId?: string): Promise<void> {
  const taken = await db
    .selectFrom("users")
    .select("id")
    .where("email", "=", email)
    .where("deleted_at", "is", null)
    .$if(exceptUserId !== undefined, (query) => query.where("id", "!=", exceptUserId!))
    .executeTakeFirst();
  if (taken) throw conflict(OWNER_EMAIL_TAKEN);
}

/** The business's accounts, oldest first; a branch manager sees the own branch only. */
export async function listUsers(ctx: Ctx, page: Paging, filter: { search?: string; branchId?: string }) {
  const search = filter.search?.trim();
  // An owner may choose a branch, and an empty value becomes undefined, meaning no filter. Other
  // callers get their own branch whatever they ask for. If that is null, the comparison with null
  // matches no row, so the list is empty rather than unfiltered.
  const branchId = isOwner(ctx.role) ? filter.branchId || undefined : ctx.branchId;
  const matching = ctx.db
    .selectFrom("users")
    .where("business_id", "=", ctx.businessId)
    .where("deleted_at", "is", null)
    .$if(branchId !== undefined, (query) => query.where("branch_id", "=", branchId ?? null))
    .$if(Boolean(search), (query) =>
      query.where((eb) =>
        eb.or(
          (["name", "email"] as const).map((column) =>
            containsTerm(eb, ctx.dialect, eb.fn("lower", [eb.ref(column)]), search!),
          ),
        ),
      ),
    );
  // The count and the page share the same filter, and the id settles the order of accounts created
  // at the same time. The business is read once and used for each record.
  const [counted, rows, business] = await Promise.all([
    totalOf(ctx.db, matching, page),
    matching.selectAll().orderBy("created_at").orderBy("id").limit(page.limit).offset(page.offset).execute(),
    findBusiness(ctx.db, ctx.businessId),
  ]);
  return pageAnswer(
    rows.map((row) => userRecord(row, business)),
    counted,
    page,
  );
}

/**
 * The phone is the only optional field; when absent it is stored as "".
 */
export interface NewStaff {
  name: string;
  email: string;
  phone?: string;
  role: StaffRole;
  branchId: string;
}

/**
 * Creates a staff account with a temporary password, mailed to it as at registration. The plan's
 * maxStaff counts managers and attendants; the owner is not staff.
 */
export async function createStaff(ctx: Ctx, input: NewStaff, mail: Pick<Dependencies, "mailer" | "log">) {
  const { db } = ctx;
  // Judges the account to be created, so a branch manager can add only attendants, and only to the
  // own branch.
  refuseUnlessManages(ctx, input.role, input.branchId);
  const branch = await existingBranch(db, ctx.businessId, input.branchId);
  const email = normalizeEmail(input.email);
  // Refuses a known address before the costly hashing. It cannot see an account being inserted at
  // the same moment; the unique violation caught below covers that.
  await refuseTakenEmail(db, email);

  const password = generateTemporaryPassword();
  // Hashing is slow by design, so it is done before the transaction and does not prolong it. The
  // plain password is kept only for the mail.
  const passwordHash = await hashPassword(password);
  const now = nowIso();
  // Built before the transaction but not final: onboarded is set inside it, once the business row
  // is at hand, and the finished object is also the source of the answer.
  const user: UserRow = {
    id: newId(),
    business_id: ctx.businessId,
    branch_id: branch.id,
    name: input.name.trim(),
    email,
    phone: input.phone?.trim() ?? "",
    role: input.role,
    status: "ACTIVE",
    password_hash: passwordHash,
    require_password_change: 1,
    onboarded: 0,
    custom_permissions: "{}",
    deleted_at: null,
    created_at: now,
    updated_at: now,
  };
  // The business is locked before the count, and the insert follows in the same transaction.
  // Without that order two requests could both count the last free place and both take it.
  const business = await inTransaction(db, async (trx) => {
    const business = await lockBusiness(trx, ctx.dialect, ctx.businessId);
    const { count } = await trx
      .selectFrom("users")
      .select((eb) => eb.fn.countAll<number>().as("count"))
      .where("business_id", "=", ctx.businessId)
      .where("deleted_at", "is", null)
      .where("role", "in", STAFF_ROLES)
      .executeTakeFirstOrThrow();
    // Some drivers return a count as text, so it is converted before the comparison. The new
    // account is not yet included in it.
    refuseOverLimit(Number(count), business.max_staff, "staff accounts");
    // Staff never see onboarding: they join a business whose owner has chosen its plan.
    user.onboarded = business.plan_id ? 1 : 0;
    await trx.insertInto("users").values(user).execute();
    return business;
  }).catch((error: unknown) => {
    // A lost race for the address gives the same conflict as the early check. Other errors, the
    // refusal over the plan's limit among them, pass through unchanged.
    throw isUniqueViolation(error) ? conflict(OWNER_EMAIL_TAKEN) : error;
  });

  // Sent after the commit, so a slow mail server does not hold the transaction open and no mail
  // goes out for an account that was rolled back.
  try {
    await mail.mailer.send(
      welcomeStaffMail({
        name: user.name,
        email,
        businessName: business.name,
        branchName: branch.branch_name,
        password,
      }),
    );
  } catch (error) {
    mail.log.error(
      { err: error },
      "the welcome mail of a staff account could not be sent; the account is removed",
    );
    // The password exists nowhere else, so without the mail nobody could sign in. The row is
    // really deleted here, not just marked, which frees the address and the staff place for
    // another try.
    await db.deleteFrom("users").where("id", "=", user.id).execute();
    throw new HttpError(
      503,
      "We could not send the login details by email, so the account was not created. Please try again.",
    );
  }
  return userRecord(user, business);
}

/**
 * A field left out means no change.
 */
export interface StaffChanges {
  name?: string;
  email?: string;
  phone?: string;
  role?: StaffRole;
  branchId?: string;
  status?: UserStatus;
}

export async function updateStaff(ctx: Ctx, userId: string, changes: StaffChanges) {
  const { db } = ctx;
  const target = await findMember(db, ctx, userId);
  // Checked twice, for the account as it is and as it would become. A manager of branch A passes
  // the first check for an own attendant, but moving that attendant to B or making them a manager
  // fails the second.
  refuseUnlessManages(ctx, target.role, target.branch_id);
  refuseUnlessManages(ctx, changes.role ?? target.role, changes.branchId ?? target.branch_id);
  // Looked up within the caller's business, so an account cannot be moved to a branch of another
  // one.
  if (changes.branchId !== undefined) await existingBranch(db, ctx.businessId, changes.branchId);
  const email = changes.email === undefined ? undefined : normalizeEmail(changes.email);
  if (email !== undefined) await refuseTakenEmail(db, email, userId);

  // Spreading false adds nothing, so only the fields that were sent reach the UPDATE. An empty
  // text is still a sent value: phone "" clears the phone.
  const set = {
    ...(changes.name !== undefined && { name: changes.name.trim() }),
    ...(email !== undefined && { email }),
    ...(changes.phone !== undefined && { phone: changes.phone.trim() }),
    ...(changes.role !== undefined && { role: changes.role }),
    ...(changes.branchId !== undefined && { branch_id: changes.branchId }),
    ...(changes.status !== undefined && { status: changes.status }),
  };
  // A session carries its role and branch, and an inactive account has none: such a change ends
  // the account's sessions with it, so its tokens stop at once and its next sign-in sees it.
  const endsSessions =
    (changes.role !== undefined && changes.role !== target.role) ||
    (changes.branchId !== undefined && changes.branchId !== target.branch_id) ||
    (changes.status !== undefined && changes.status !== "ACTIVE");
  // The update and the revocation commit together; separately, a failure between them could leave
  // old sessions alive with the former role or branch. updated_at is set in any case, so the
  // statement is valid even when no field was sent.
  await inTransaction(db, async (trx) => {
    await trx
      .updateTable("users")
      .set({ ...set, updated_at: nowIso() })
      .where("id", "=", userId)
      .where("business_id", "=", ctx.businessId)
      .execute();
    // A new name, or a role sent again unchanged, leaves the sessions alone; a move to another
    // branch ends them.
    if (endsSessions) await revokeUserSessions(trx, userId);
  }).catch((error: unknown) => {
    throw isUniqueViolation(error) ? conflict(OWNER_EMAIL_TAKEN) : error;
  });

  return staffRecord(ctx, userId);
}

/**
 * Reads the account fresh, for the answer of an update and for the routes' replays. findMember
 * keeps it within the business and throws the 404.
 */
export async function staffRecord(ctx: Ctx, userId: string) {
  const [user, business] = await Promise.all([
    findMember(ctx.db, ctx, userId),
    findBusiness(ctx.db, ctx.businessId),
  ]);
  return userRecord(user, business);
}

/**
 * Deletes a staff account: it can no longer sign in and its e-mail is free again, while its row
 * stays for the sales and records that name it.
 */
export async function deleteStaff(ctx: Ctx, userId: string) {
  const { db } = ctx;
  const target = await findMember(db, ctx, userId);
  // Also keeps the owner's account from being deleted, since its role is not a staff role.
  refuseUnlessManages(ctx, target.role, target.branch_id);
  const now = nowIso();
  await inTransaction(db, async (trx) => {
    // Setting deleted_at takes the account out of the list, the staff count and the check for
    // taken addresses. One time serves both columns, so they agree exactly.
    await trx
      .updateTable("users")
      .set({ deleted_at: now, status: "INACTIVE", updated_at: now })
      .where("id", "=", userId)
      .where("business_id", "=", ctx.businessId)
      .execute();
    // In the same transaction as the mark, so a deleted account is not left with working sessions.
    await revokeUserSessions(trx, userId);
  });
  return STAFF_DELETED;
}
