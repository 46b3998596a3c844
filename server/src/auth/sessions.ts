import type { Db, DialectName } from "../db/database.js";
import { nowIso } from "../db/ids.js";
import { type Params, prepared } from "../db/prepared.js";

/** What a live session may do, read from its account as it is now. */
export interface LiveSession {
  /** Still signed in with the mailed temporary password. */
  mustChangePassword: boolean;
  /** The business has chosen its plan. */
  onboarded: boolean;
}

export async function startSession(db: Db, sessionId: string, userId: string): Promise<void> {
  await db
    .insertInto("sessions")
    .values({ id: sessionId, user_id: userId, revoked_at: null, created_at: nowIso() })
    .execute();
}

const findLiveSession = prepared((db, p: Params<{ sessionId: string; userId: string }>) =>
  db
    .selectFrom("sessions")
    .innerJoin("users", "users.id", "sessions.user_id")
    .select(["users.require_password_change", "users.onboarded"])
    .where("sessions.id", "=", p.sessionId)
    .where("sessions.user_id", "=", p.userId)
    .where("sessions.revoked_at", "is", null),
);

/**
 * The session of an access token, when it has not ended: one look-up by primary key per request,
 * so logout, deactivation, a role change or a new password stop the tokens at once.
 */
export async function liveSession(
  db: Db,
  dialect: DialectName,
  sessionId: string,
  userId: string,
): Promise<LiveSession | undefined> {
  const [row] = await findLiveSession(db, dialect, { sessionId, userId });
  return row && { mustChangePassword: row.require_password_change === 1, onboarded: row.onboarded === 1 };
}

/** Ends one sign-in session: its refresh token and access tokens stop working. */
export async function revokeSession(db: Db, sessionId: string): Promise<void> {
  await db
    .updateTable("sessions")
    .set({ revoked_at: nowIso() })
    .where("id", "=", sessionId)
    .where("revoked_at", "is", null)
    .execute();
}

/** Ends every sign-in session of a user, except the one named (the caller's own). */
export async function revokeUserSessions(db: Db, userId: string, exceptSessionId?: string): Promise<void> {
  await db
    .updateTable("sessions")
    .set({ revoked_at: nowIso() })
    .where("user_id", "=", userId)
    .where("revoked_at", "is", null)
    .$if(exceptSessionId !== undefined, (query) => query.where("id", "!=", exceptSessionId!))
    .execute();
}
