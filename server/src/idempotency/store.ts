import { setTimeout as sleep } from "node:timers/promises";
import type { Db } from "../db/database.js";
import { nowIso } from "../db/ids.js";
import { conflict, HttpError } from "../http/errors.js";

export const RETENTION_DAYS = 30;
/** A key held this long without an answer belongs to a request that died (a crash): take it over. */
const STALE_LOCK_MS = 60_000;
/** How long a repeat waits for the first request with its key to finish before answering 409. */
const WAIT_STEPS_MS = [20, 40, 80, 160, 320, 640];

export interface HeldKey {
  businessId: string;
  key: string;
  lockedAt: string;
}

export type Claim = { kind: "held"; held: HeldKey } | { kind: "replay"; statusCode: number; body: string };

/**
 * Takes the key for this request, or gives the stored answer of the first request that used it.
 * The key row is written before the work runs, so two requests with one key never both do it.
 */
export async function claimKey(db: Db, businessId: string, key: string, fingerprint: string): Promise<Claim> {
  for (let attempt = 0; ; attempt += 1) {
    const lockedAt = nowIso();
    const inserted = await db
      .insertInto("idempotency_keys")
      .values({
        business_id: businessId,
        key,
        fingerprint,
        status_code: null,
        response_body: null,
        locked_at: lockedAt,
        created_at: lockedAt,
      })
      .onConflict((oc) => oc.columns(["business_id", "key"]).doNothing())
      .executeTakeFirst();
    if (inserted.numInsertedOrUpdatedRows === 1n)
      return { kind: "held", held: { businessId, key, lockedAt } };

    const row = await db
      .selectFrom("idempotency_keys")
      .select(["fingerprint", "status_code", "response_body", "locked_at"])
      .where("business_id", "=", businessId)
      .where("key", "=", key)
      .executeTakeFirst();
    if (!row) continue; // the first request failed and let the key go: try to take it
    if (row.fingerprint !== fingerprint) {
      throw new HttpError(
        422,
        "This Idempotency-Key was already used for a different request (method, path or body differ).",
      );
    }
    if (row.status_code !== null && row.response_body !== null) {
      return { kind: "replay", statusCode: row.status_code, body: row.response_body };
    }
    if (Date.parse(row.locked_at) < Date.now() - STALE_LOCK_MS) {
      const taken = await db
        .updateTable("idempotency_keys")
        .set({ locked_at: lockedAt })
        .where("business_id", "=", businessId)
        .where("key", "=", key)
        .where("locked_at", "=", row.locked_at)
        .where("status_code", "is", null)
        .executeTakeFirst();
      if (taken.numUpdatedRows === 1n) return { kind: "held", held: { businessId, key, lockedAt } };
    }
    const wait = WAIT_STEPS_MS[attempt];
    if (wait === undefined) {
      throw conflict("A request with this Idempotency-Key is still in progress. Please retry shortly.");
    }
    await sleep(wait);
  }
}

/** Keeps the answer for repeats. Only the holder that still has the lock writes. */
export async function storeAnswer(db: Db, held: HeldKey, statusCode: number, body: string): Promise<void> {
  await db
    .updateTable("idempotency_keys")
    .set({ status_code: statusCode, response_body: body })
    .where("business_id", "=", held.businessId)
    .where("key", "=", held.key)
    .where("locked_at", "=", held.lockedAt)
    .execute();
}

/** Lets the key go after a refusal or failure: nothing was done, so a repeat may try again. */
export async function releaseKey(db: Db, held: HeldKey): Promise<void> {
  await db
    .deleteFrom("idempotency_keys")
    .where("business_id", "=", held.businessId)
    .where("key", "=", held.key)
    .where("locked_at", "=", held.lockedAt)
    .where("status_code", "is", null)
    .execute();
}

export async function pruneKeys(db: Db, now = Date.now()): Promise<void> {
  const cutoff = new Date(now - RETENTION_DAYS * 86_400_000).toISOString();
  await db.deleteFrom("idempotency_keys").where("created_at", "<", cutoff).execute();
}
