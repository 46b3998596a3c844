import type { Db, DialectName } from "../../db/database.js";
import { HttpError } from "../../http/errors.js";
import { normalizeEmail } from "../../http/schemas.js";

/** Calls of forgot-password, verify-otp and reset-password that one account may make in a row. */
export const RESET_BUDGET = 10;
/**
 * One more call comes back every 12 hours. A guesser thus tries at most 10 + 730 six-digit codes a
 * year against one account: a chance below 0.08 % a year, while a person who mistypes a few times
 * is not held up.
 */
export const RESET_REFILL_MS = 12 * 3_600_000;

function waitText(ms: number): string {
  const minutes = Math.ceil(ms / 60_000);
  if (minutes < 60) return minutes === 1 ? "1 minute" : `${minutes} minutes`;
  const hours = Math.ceil(minutes / 60);
  return hours === 1 ? "1 hour" : `${hours} hours`;
}

/**
 * Takes one call from the account's allowance, or refuses with 429 when none is left. The e-mail
 * is counted whether or not an account has it, so the answer tells nothing about that, and the
 * count lives in the database, shared by every API process.
 */
export async function spendResetAttempt(db: Db, dialect: DialectName, email: string): Promise<void> {
  const account = normalizeEmail(email);
  const now = Date.now();
  const waitMs = await db.transaction().execute(async (trx) => {
    await trx
      .insertInto("password_reset_budgets")
      .values({ account, remaining: RESET_BUDGET, counted_at: new Date(now).toISOString() })
      .onConflict((conflict) => conflict.column("account").doNothing())
      .execute();
    let current = trx
      .selectFrom("password_reset_budgets")
      .select(["remaining", "counted_at"])
      .where("account", "=", account);
    if (dialect === "postgres") current = current.forUpdate();
    const row = await current.executeTakeFirstOrThrow();
    const refilled = Math.max(0, now - Date.parse(row.counted_at)) / RESET_REFILL_MS;
    const available = Math.min(RESET_BUDGET, row.remaining + refilled);
    if (available < 1) return (1 - available) * RESET_REFILL_MS;
    await trx
      .updateTable("password_reset_budgets")
      .set({ remaining: available - 1, counted_at: new Date(now).toISOString() })
      .where("account", "=", account)
      .execute();
    return 0;
  });
  if (waitMs > 0) {
    throw new HttpError(
      429,
      `Too many password reset attempts for this account. Please try again in ${waitText(waitMs)}.`,
    );
  }
}

/** Allowances that have refilled completely say nothing a missing row would not. */
export async function forgetFullBudgets(db: Db, now = Date.now()): Promise<void> {
  const full = new Date(now - RESET_BUDGET * RESET_REFILL_MS).toISOString();
  await db.deleteFrom("password_reset_budgets").where("counted_at", "<", full).execute();
}
