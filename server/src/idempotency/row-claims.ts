/*
 * Settles who does the work of a key through conditional writes to its row, with no state kept in
 * process memory. A claim inserts the row, replays its stored answer, takes over a stale lock, or
 * waits and tries again. A held claim ends with `store` or `release`, which find the row by the
 * `lockedAt` it returned.
 */
import { setTimeout as sleep } from "node:timers/promises";
import type { Db, DialectName } from "../db/database.js";
import { nowIso } from "../db/ids.js";
import {
  findAnswer,
  type KeyClaims,
  replayOf,
  STALE_LOCK_MS,
  stillRunning,
  WAIT_STEPS_MS,
} from "./claims.js";

/**
 * Claims as rows, for PostgreSQL, where several server processes may share the database: the key
 * row is written before the work runs, so two requests with one key never both do it.
 */
export function rowClaims(db: Db, dialect: DialectName): KeyClaims {
  return {
    async claim(businessId, key, fingerprint) {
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
          return { kind: "held", held: { businessId, key, fingerprint, lockedAt } };

        const [row] = await findAnswer(db, dialect, { businessId, key });
        // Retries without sleeping, though the attempt still uses up a wait step.
        if (!row) continue; // the first request failed and let the key go: try to take it
        const replay = replayOf(row, fingerprint);
        if (replay) return replay;
        // Matching the `locked_at` just read lets one of several waiting requests win: its update
        // changes the value, so the others match no row.
        if (Date.parse(row.locked_at) < Date.now() - STALE_LOCK_MS) {
          const taken = await db
            .updateTable("idempotency_keys")
            .set({ locked_at: lockedAt })
            .where("business_id", "=", businessId)
            .where("key", "=", key)
            .where("locked_at", "=", row.locked_at)
            .where("status_code", "is", null)
            .executeTakeFirst();
          if (taken.numUpdatedRows === 1n)
            return { kind: "held", held: { businessId, key, fingerprint, lockedAt } };
        }
        // Attempts 0 to 5 sleep 20 to 640 ms, 1260 ms in all; attempt 6 finds no step and gives
        // up.
        const wait = WAIT_STEPS_MS[attempt];
        if (wait === undefined) throw stillRunning();
        await sleep(wait);
      }
    },

    async store(held, statusCode, body) {
      // After a takeover the row carries another `locked_at`, so a late answer from the former
      // holder changes nothing.
      await db
        .updateTable("idempotency_keys")
        .set({ status_code: statusCode, response_body: body })
        .where("business_id", "=", held.businessId)
        .where("key", "=", held.key)
        .where("locked_at", "=", held.lockedAt)
        .execute();
    },

    async release(held) {
      // The null status condition keeps an answer already stored from being deleted.
      await db
        .deleteFrom("idempotency_keys")
        .where("business_id", "=", held.businessId)
        .where("key", "=", held.key)
        .where("locked_at", "=", held.lockedAt)
        .where("status_code", "is", null)
        .execute();
    },
  };
}
