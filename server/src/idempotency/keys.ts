import type { Db } from "../db/database.js";
import { type Params, prepared } from "../db/prepared.js";
import { HttpError } from "../http/errors.js";

export const RETENTION_DAYS = 30;

export function differentRequest(): HttpError {
  return new HttpError(
    422,
    "This Idempotency-Key was already used for a different request (method, path or body differ).",
  );
}

/**
 * Takes the key inside the caller's transaction; no row back means another request has it. A
 * repeat meets the row only once it is committed with its answer: PostgreSQL makes a concurrent
 * insert of the same key wait for the holder's transaction, and SQLite runs one at a time.
 */
export const claimKey = prepared(
  (db, p: Params<{ userId: string; key: string; fingerprint: string; now: string }>) =>
    db
      .insertInto("idempotency_keys")
      .values({
        user_id: p.userId,
        key: p.key,
        fingerprint: p.fingerprint,
        status_code: null,
        record_id: null,
        created_at: p.now,
      })
      .onConflict((oc) => oc.columns(["user_id", "key"]).doNothing())
      .returning("key"),
);

export const findAnswer = prepared((db, p: Params<{ userId: string; key: string }>) =>
  db
    .selectFrom("idempotency_keys")
    .select(["fingerprint", "status_code", "record_id"])
    .where("user_id", "=", p.userId)
    .where("key", "=", p.key),
);

export const recordAnswer = prepared(
  (db, p: Params<{ userId: string; key: string; statusCode: number; recordId: string | null }>) =>
    db
      .updateTable("idempotency_keys")
      .set({ status_code: p.statusCode, record_id: p.recordId })
      .where("user_id", "=", p.userId)
      .where("key", "=", p.key),
);

export async function pruneKeys(db: Db, now = Date.now()): Promise<void> {
  const cutoff = new Date(now - RETENTION_DAYS * 86_400_000).toISOString();
  await db.deleteFrom("idempotency_keys").where("created_at", "<", cutoff).execute();
}
