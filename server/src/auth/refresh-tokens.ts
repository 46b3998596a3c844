import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db/database.js";
import { newId, nowIso } from "../db/ids.js";

/** The next token, as the client holds it, and the sign-in session (family) it belongs to. */
export type RotationResult =
  | { ok: true; issued: { token: string; familyId: string } }
  | { ok: false; reason: "unknown" | "expired" | "revoked" | "reused" };

function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

function expiryFrom(now: Date, ttlDays: number): string {
  return new Date(now.getTime() + ttlDays * 86_400_000).toISOString();
}

async function insertToken(db: Db, userId: string, familyId: string, ttlDays: number): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  const now = new Date();
  await db
    .insertInto("refresh_tokens")
    .values({
      id: newId(),
      user_id: userId,
      family_id: familyId,
      token_hash: hashToken(token),
      expires_at: expiryFrom(now, ttlDays),
      used_at: null,
      revoked_at: null,
      created_at: now.toISOString(),
    })
    .execute();
  return token;
}

/** Starts a new sign-in session: the family's first token. */
export async function startFamily(
  db: Db,
  userId: string,
  familyId: string,
  ttlDays: number,
): Promise<string> {
  // Expired tokens of this user are of no use to anyone; sign-in is a good moment to sweep them.
  await db
    .deleteFrom("refresh_tokens")
    .where("user_id", "=", userId)
    .where("expires_at", "<", nowIso())
    .execute();
  return insertToken(db, userId, familyId, ttlDays);
}

/**
 * Exchanges a token for the next one of its family. Each token works once: presenting a used one
 * again means it was copied, so the whole family is revoked and its holder must sign in again.
 */
export async function rotate(
  db: Db,
  userId: string,
  token: string,
  ttlDays: number,
): Promise<RotationResult> {
  const row = await db
    .selectFrom("refresh_tokens")
    .select(["id", "user_id", "family_id", "expires_at", "used_at", "revoked_at"])
    .where("token_hash", "=", hashToken(token))
    .executeTakeFirst();
  if (!row || row.user_id !== userId) return { ok: false, reason: "unknown" };
  if (row.revoked_at) return { ok: false, reason: "revoked" };
  if (row.used_at) {
    await revokeFamily(db, row.family_id);
    return { ok: false, reason: "reused" };
  }
  const now = nowIso();
  if (row.expires_at <= now) return { ok: false, reason: "expired" };
  // Claiming the token and checking that nobody claimed it first is one statement, so two
  // concurrent exchanges of the same token cannot both succeed.
  const claimed = await db
    .updateTable("refresh_tokens")
    .set({ used_at: now })
    .where("id", "=", row.id)
    .where("used_at", "is", null)
    .where("revoked_at", "is", null)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) {
    await revokeFamily(db, row.family_id);
    return { ok: false, reason: "reused" };
  }
  const next = await insertToken(db, userId, row.family_id, ttlDays);
  return { ok: true, issued: { familyId: row.family_id, token: next } };
}

/** Ends one sign-in session: none of its tokens works any more. */
export async function revokeFamily(db: Db, familyId: string): Promise<void> {
  await db
    .updateTable("refresh_tokens")
    .set({ revoked_at: nowIso() })
    .where("family_id", "=", familyId)
    .where("revoked_at", "is", null)
    .execute();
}

/** Ends every sign-in session of a user, except the one named (the caller's own). */
export async function revokeUserFamilies(db: Db, userId: string, exceptFamilyId?: string): Promise<void> {
  let query = db
    .updateTable("refresh_tokens")
    .set({ revoked_at: nowIso() })
    .where("user_id", "=", userId)
    .where("revoked_at", "is", null);
  if (exceptFamilyId) query = query.where("family_id", "!=", exceptFamilyId);
  await query.execute();
}
