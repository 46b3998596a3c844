import { createHash, createHmac, randomBytes } from "node:crypto";
import type { Db } from "../db/database.js";
import { newId, nowIso } from "../db/ids.js";
import { revokeSession, startSession } from "./sessions.js";

/**
 * A token presented again this soon after its exchange gets the same successor: the client most
 * likely never received the answer (a dropped connection) and is trying again, which must not end
 * the session. Later, or once the successor has been used, it is a copy in someone else's hands.
 */
export const REUSE_GRACE_MS = 60_000;

/** The next token, as the client holds it, and the sign-in session (family) it belongs to. */
export type RotationResult =
  | { ok: true; issued: { token: string; sessionId: string } }
  | { ok: false; reason: "unknown" | "expired" | "revoked" | "reused" };

export interface RefreshTokens {
  /** Starts a sign-in session and answers its first token. */
  start(db: Db, userId: string, sessionId: string): Promise<string>;
  /**
   * Exchanges a token for the next one of its session. Each token works once; presenting a used
   * one again after the grace period revokes the session.
   */
  rotate(db: Db, userId: string, token: string): Promise<RotationResult>;
}

function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export function refreshTokens(options: { secret: Uint8Array; ttlDays: number }): RefreshTokens {
  // A successor is derived from its predecessor under a server key, so a repeated exchange can
  // answer it again without the token itself ever being stored; without the key it is unguessable.
  const key = createHmac("sha256", options.secret).update("refresh-token successor").digest();
  const successorOf = (token: string) => createHmac("sha256", key).update(token).digest("base64url");
  const expiry = () => new Date(Date.now() + options.ttlDays * 86_400_000).toISOString();

  /** Stores the token unless it is stored already (a repeat racing the first exchange). */
  const insertToken = (db: Db, userId: string, sessionId: string, token: string) =>
    db
      .insertInto("refresh_tokens")
      .values({
        id: newId(),
        user_id: userId,
        family_id: sessionId,
        token_hash: hashToken(token),
        expires_at: expiry(),
        used_at: null,
        created_at: nowIso(),
      })
      .onConflict((conflict) => conflict.column("token_hash").doNothing())
      .execute();

  /** The successor, once more, when it has not been used yet; undefined otherwise. */
  async function issueAgain(db: Db, userId: string, sessionId: string, token: string) {
    const successor = successorOf(token);
    await insertToken(db, userId, sessionId, successor);
    const row = await db
      .selectFrom("refresh_tokens")
      .select(["family_id", "used_at"])
      .where("token_hash", "=", hashToken(successor))
      .executeTakeFirst();
    return row && row.family_id === sessionId && row.used_at === null ? successor : undefined;
  }

  return {
    async start(db, userId, sessionId) {
      // Expired tokens and the sessions left without any are of no use; sign-in is a good moment
      // to sweep them.
      await db
        .deleteFrom("refresh_tokens")
        .where("user_id", "=", userId)
        .where("expires_at", "<", nowIso())
        .execute();
      await db
        .deleteFrom("sessions")
        .where("user_id", "=", userId)
        .where(({ exists, not, selectFrom }) =>
          not(
            exists(
              selectFrom("refresh_tokens")
                .select("id")
                .whereRef("refresh_tokens.family_id", "=", "sessions.id"),
            ),
          ),
        )
        .execute();
      // The token first: a sweep of a sign-in running beside this one never sees the new session
      // without its token.
      const token = randomBytes(32).toString("base64url");
      await insertToken(db, userId, sessionId, token);
      await startSession(db, sessionId, userId);
      return token;
    },

    async rotate(db, userId, token) {
      const row = await db
        .selectFrom("refresh_tokens")
        .innerJoin("sessions", "sessions.id", "refresh_tokens.family_id")
        .select([
          "refresh_tokens.id",
          "refresh_tokens.user_id",
          "refresh_tokens.family_id",
          "refresh_tokens.expires_at",
          "refresh_tokens.used_at",
          "sessions.revoked_at",
        ])
        .where("refresh_tokens.token_hash", "=", hashToken(token))
        .executeTakeFirst();
      if (!row || row.user_id !== userId) return { ok: false, reason: "unknown" };
      if (row.revoked_at) return { ok: false, reason: "revoked" };
      const now = new Date();
      if (row.expires_at <= now.toISOString()) return { ok: false, reason: "expired" };
      const sessionId = row.family_id;

      let usedAt = row.used_at;
      if (usedAt === null) {
        // Claiming the token and checking that nobody claimed it first is one statement; a
        // concurrent exchange that loses the claim is a repeat like any other.
        const claimed = await db
          .updateTable("refresh_tokens")
          .set({ used_at: now.toISOString() })
          .where("id", "=", row.id)
          .where("used_at", "is", null)
          .executeTakeFirst();
        if (Number(claimed.numUpdatedRows) === 1) {
          const next = successorOf(token);
          await insertToken(db, userId, sessionId, next);
          return { ok: true, issued: { sessionId, token: next } };
        }
        const winner = await db
          .selectFrom("refresh_tokens")
          .select("used_at")
          .where("id", "=", row.id)
          .executeTakeFirst();
        usedAt = winner?.used_at ?? null;
      }
      const withinGrace = usedAt !== null && now.getTime() - Date.parse(usedAt) <= REUSE_GRACE_MS;
      const again = withinGrace ? await issueAgain(db, userId, sessionId, token) : undefined;
      if (again) return { ok: true, issued: { sessionId, token: again } };
      await revokeSession(db, sessionId);
      return { ok: false, reason: "reused" };
    },
  };
}
