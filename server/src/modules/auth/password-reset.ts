import { createHash, randomInt } from "node:crypto";
import { hashPassword, meetsPasswordPolicy, PASSWORD_POLICY_MESSAGE } from "../../auth/passwords.js";
import { revokeUserSessions } from "../../auth/sessions.js";
import type { Db } from "../../db/database.js";
import { newId, nowIso } from "../../db/ids.js";
import { badRequest } from "../../http/errors.js";
import { normalizeEmail } from "../../http/schemas.js";
import { passwordResetMail } from "../../mail/messages.js";
import type { Dependencies } from "../shared/context.js";
import { findLiveUser } from "../users/user-record.js";
import { forgetFullBudgets, spendResetAttempt } from "./reset-budget.js";

type Recovery = Pick<Dependencies, "db" | "dialect" | "mailer" | "log">;

export const RESET_CODE_MINUTES = 10;
/** Checks allowed per code; a code that reaches it stops working and a new one must be asked for. */
export const RESET_CODE_ATTEMPTS = 5;

const WRONG_CODE = "The code is wrong or has expired.";
const USED_UP = "Too many wrong codes. Please request a new one.";

function hashCode(codeId: string, code: string): string {
  return createHash("sha256").update(`${codeId}:${code}`).digest("hex");
}

/**
 * Mails a six-digit code when the address belongs to an active account. The answer is the same
 * either way and is sent before the account is even looked up, so neither its text nor its timing
 * tells whether the address is known.
 */
export async function requestResetCode(deps: Recovery, email: string) {
  await spendResetAttempt(deps.db, deps.dialect, email);
  // After this turn of the event loop, when the answer has been written: SQLite's queries run on
  // this thread and would otherwise delay it for known addresses only.
  setImmediate(() =>
    issueResetCode(deps, normalizeEmail(email)).catch((error: unknown) =>
      deps.log.error({ err: error }, "a password reset code could not be issued"),
    ),
  );
  return {
    message: "If an account exists for this email, a code to reset its password has been sent to it.",
  };
}

async function issueResetCode(deps: Recovery, email: string): Promise<void> {
  await forgetFullBudgets(deps.db);
  const user = await findLiveUser(deps.db, "email", email);
  if (!user || user.status !== "ACTIVE") return;
  const now = new Date();
  const code = randomInt(0, 1_000_000).toString().padStart(6, "0");
  const id = newId();
  await deps.db.transaction().execute(async (trx) => {
    // Only the newest code works.
    await trx
      .updateTable("password_reset_codes")
      .set({ used_at: now.toISOString() })
      .where("user_id", "=", user.id)
      .where("used_at", "is", null)
      .execute();
    await trx
      .insertInto("password_reset_codes")
      .values({
        id,
        user_id: user.id,
        code_hash: hashCode(id, code),
        expires_at: new Date(now.getTime() + RESET_CODE_MINUTES * 60_000).toISOString(),
        attempts: 0,
        used_at: null,
        created_at: now.toISOString(),
      })
      .execute();
  });
  await deps.mailer.send(
    passwordResetMail({ name: user.name, email: user.email, code, minutes: RESET_CODE_MINUTES }),
  );
}

/**
 * Checks a code and answers the account it unlocks. Every check takes one attempt before comparing
 * (given back when the code is right), so parallel guesses cannot exceed the limit.
 */
async function checkCode(db: Db, email: string, code: string) {
  const user = await findLiveUser(db, "email", normalizeEmail(email));
  const row = user
    ? await db
        .selectFrom("password_reset_codes")
        .select(["id", "code_hash", "expires_at", "attempts"])
        .where("user_id", "=", user.id)
        .where("used_at", "is", null)
        .orderBy("created_at", "desc")
        .executeTakeFirst()
    : undefined;
  if (!user || !row || row.expires_at <= nowIso()) throw badRequest(WRONG_CODE);
  const taken = await db
    .updateTable("password_reset_codes")
    .set((eb) => ({ attempts: eb("attempts", "+", 1) }))
    .where("id", "=", row.id)
    .where("attempts", "<", RESET_CODE_ATTEMPTS)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1) throw badRequest(USED_UP);
  if (hashCode(row.id, code) !== row.code_hash) {
    throw badRequest(row.attempts + 1 >= RESET_CODE_ATTEMPTS ? USED_UP : WRONG_CODE);
  }
  await db
    .updateTable("password_reset_codes")
    .set((eb) => ({ attempts: eb("attempts", "-", 1) }))
    .where("id", "=", row.id)
    .execute();
  return { userId: user.id, codeId: row.id };
}

export async function verifyResetCode(deps: Recovery, input: { email: string; otp: string }) {
  await spendResetAttempt(deps.db, deps.dialect, input.email);
  await checkCode(deps.db, input.email, input.otp);
  return { message: "Code verified. You can now set a new password." };
}

/** Sets a new password with a valid code; the code is spent and every sign-in session ends. */
export async function resetPassword(
  deps: Recovery,
  input: { email: string; otp: string; newPassword: string },
) {
  if (!meetsPasswordPolicy(input.newPassword)) throw badRequest(PASSWORD_POLICY_MESSAGE);
  await spendResetAttempt(deps.db, deps.dialect, input.email);
  const { userId, codeId } = await checkCode(deps.db, input.email, input.otp);
  const passwordHash = await hashPassword(input.newPassword);
  const now = nowIso();
  await deps.db.transaction().execute(async (trx) => {
    const spent = await trx
      .updateTable("password_reset_codes")
      .set({ used_at: now })
      .where("id", "=", codeId)
      .where("used_at", "is", null)
      .executeTakeFirst();
    if (Number(spent.numUpdatedRows) !== 1) throw badRequest(WRONG_CODE);
    await trx
      .updateTable("users")
      .set({ password_hash: passwordHash, require_password_change: 0, updated_at: now })
      .where("id", "=", userId)
      .execute();
    await revokeUserSessions(trx, userId);
  });
  return { message: "Your password has been reset. Please log in with your new password." };
}
