/*
 * Signs people in, renews and ends their sessions, and lets them replace their own password. Login
 * and refresh both load the live user, build a principal from the current row and sign an access
 * token from it, so a changed role, branch or status takes effect at the next refresh. The session
 * id ties the pieces together: login creates it, the refresh token is started under it, the access
 * token carries it, and logout or a failed refresh revokes it.
 */
import {
  hashPassword,
  meetsPasswordPolicy,
  needsRehash,
  PASSWORD_POLICY_MESSAGE,
  verifyAgainstDecoy,
  verifyPassword,
} from "../../auth/passwords.js";
import { type Principal, ROLES, type Role } from "../../auth/principal.js";
import { revokeSession, revokeUserSessions } from "../../auth/sessions.js";
import { newId, nowIso } from "../../db/ids.js";
import { inTransaction } from "../../db/transactions.js";
import { badRequest, forbidden, notFound, unauthorized } from "../../http/errors.js";
import { normalizeEmail } from "../../http/schemas.js";
import type { Ctx, Dependencies } from "../shared/context.js";
import { findBusiness, findLiveUser, type UserRow, userRecord } from "../users/user-record.js";

/**
 * One text for a bad refresh token and for an account that may no longer act, so the client cannot
 * tell the two apart.
 */
const SESSION_ENDED = "Your session has expired. Please log in again.";

/** The principal of an account that may act (active, of a business), in the given session. */
function principalFor(user: UserRow, sessionId: string): Principal | undefined {
  // Narrows the plain column value to the Role type; a value that is not in ROLES gives undefined
  // and so no principal.
  const role: Role | undefined = ROLES.find((known) => known === user.role);
  if (!role || !user.business_id || user.status !== "ACTIVE") return undefined;
  return { userId: user.id, businessId: user.business_id, branchId: user.branch_id, role, sessionId };
}

type SignIn = Pick<Dependencies, "db" | "tokens" | "refreshTokens" | "log">;

export async function login(deps: SignIn, input: { email: string; password: string }) {
  const user = await findLiveUser(deps.db, "email", normalizeEmail(input.email));
  // An unknown e-mail goes through a password check as well, so that a missing account does not
  // show by skipping that work. The test for a missing user below must stay, whatever the decoy
  // check answers.
  const matches = user
    ? await verifyPassword(input.password, user.password_hash)
    : await verifyAgainstDecoy(input.password);
  if (!user || !matches) throw unauthorized("Invalid email or password.");
  // Comes after the password check, so only someone who knows the password learns that the account
  // is not active.
  const principal = principalFor(user, newId());
  if (!principal) throw forbidden("This account is not active. Please contact your business owner.");

  // Login is a point where the clear password is at hand and known to be right, so an outdated
  // hash can be replaced without asking the person.
  if (needsRehash(user.password_hash)) {
    const rehashed = await hashPassword(input.password);
    await deps.db.updateTable("users").set({ password_hash: rehashed }).where("id", "=", user.id).execute();
  }
  const refreshToken = await deps.refreshTokens.start(deps.db, user.id, principal.sessionId);
  const business = await findBusiness(deps.db, principal.businessId);
  return { user: userRecord(user, business), accessToken: await deps.tokens.sign(principal), refreshToken };
}

export async function refresh(deps: SignIn, input: { userId: string; refreshToken: string }) {
  // Rotation comes first because it yields the session id, which is needed both for the new
  // principal and for revoking the session if the account can no longer act.
  const rotation = await deps.refreshTokens.rotate(deps.db, input.userId, input.refreshToken);
  if (!rotation.ok) {
    if (rotation.reason === "reused") {
      deps.log.warn(
        { userId: input.userId },
        "a used refresh token came back; its sign-in session is revoked",
      );
    }
    throw unauthorized(SESSION_ENDED);
  }
  const { sessionId, token } = rotation.issued;
  const user = await findLiveUser(deps.db, "id", input.userId);
  const principal = user && principalFor(user, sessionId);
  if (!principal) {
    // Deactivated or deleted since the last sign-in: the session ends here.
    await revokeSession(deps.db, sessionId);
    throw unauthorized(SESSION_ENDED);
  }
  return { accessToken: await deps.tokens.sign(principal), refreshToken: token };
}

export async function logout(ctx: Ctx) {
  await revokeSession(ctx.db, ctx.sessionId);
  return { message: "Logged out." };
}

/** Sets the caller's own password; the caller's other sign-in sessions end. */
export async function changePassword(ctx: Ctx, newPassword: string) {
  if (!meetsPasswordPolicy(newPassword)) throw badRequest(PASSWORD_POLICY_MESSAGE);
  const passwordHash = await hashPassword(newPassword);
  // The new hash and the end of the other sessions succeed or fail together: if the revocation
  // throws, the old password stays in force.
  await inTransaction(ctx.db, async (trx) => {
    const changed = await trx
      .updateTable("users")
      .set({ password_hash: passwordHash, require_password_change: 0, updated_at: nowIso() })
      .where("id", "=", ctx.userId)
      .where("business_id", "=", ctx.businessId)
      .where("deleted_at", "is", null)
      .executeTakeFirst();
    // Kysely reports the count as a bigint, hence the conversion. Zero rows means the user is
    // deleted or not of this business, and throwing here rolls the transaction back.
    if (Number(changed.numUpdatedRows) !== 1) throw notFound("User");
    // The third argument names the caller's current session, the one to be kept.
    await revokeUserSessions(trx, ctx.userId, ctx.sessionId);
  });
  return { message: "Password changed successfully." };
}
