import { setTimeout as sleep } from "node:timers/promises";
import type { Db, DialectName } from "../db/database.js";
import { nowIso } from "../db/ids.js";
import type { IdempotencyKeysTable } from "../db/schema/domain.js";
import { type Params, prepared } from "../modules/shared/prepared.js";
import { findAnswer, type KeyClaims, replayOf, stillRunning, WAIT_STEPS_MS } from "./claims.js";

/** Promise.withResolvers, which Node 20 lacks. */
function withResolvers(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

const insertAnswer = prepared((db, p: Params<{ row: IdempotencyKeysTable }>) =>
  db
    .insertInto("idempotency_keys")
    .values(p.row)
    .onConflict((oc) =>
      oc
        .columns(["business_id", "key"])
        .doUpdateSet({ status_code: p.row.status_code, response_body: p.row.response_body }),
    ),
);

const totalWaitMs = WAIT_STEPS_MS.reduce((sum, step) => sum + step, 0);

/**
 * Claims in this process's memory, for the embedded SQLite database, which one server process
 * owns. The running request is known here without a database write (a commit saved on every
 * write); a crash loses the claim and rolls the unfinished work back with it, so a repeat
 * afterwards does the work again, once. Only the answer is written.
 */
export function processClaims(db: Db, dialect: DialectName): KeyClaims {
  const running = new Map<string, { done: Promise<void>; finish: () => void }>();
  const idOf = (businessId: string, key: string) => `${businessId}\n${key}`;
  const finish = (businessId: string, key: string) => {
    const id = idOf(businessId, key);
    running.get(id)?.finish();
    running.delete(id);
  };

  return {
    async claim(businessId, key, fingerprint) {
      const id = idOf(businessId, key);
      const startedWaiting = Date.now();
      for (;;) {
        const first = running.get(id);
        if (first) {
          const left = totalWaitMs - (Date.now() - startedWaiting);
          if (left <= 0) throw stillRunning();
          await Promise.race([first.done, sleep(left, undefined, { ref: false })]);
          continue;
        }
        // Taken before the first await, so no other request of this process can slip in.
        const { promise: done, resolve } = withResolvers();
        running.set(id, { done, finish: resolve });
        try {
          const [row] = await findAnswer(db, dialect, { businessId, key });
          const replay = row ? replayOf(row, fingerprint) : undefined;
          if (replay) {
            finish(businessId, key);
            return replay;
          }
          return { kind: "held", held: { businessId, key, fingerprint, lockedAt: nowIso() } };
        } catch (error) {
          finish(businessId, key);
          throw error;
        }
      }
    },

    async store(held, statusCode, body) {
      try {
        await insertAnswer(db, dialect, {
          row: {
            business_id: held.businessId,
            key: held.key,
            fingerprint: held.fingerprint,
            status_code: statusCode,
            response_body: body,
            locked_at: held.lockedAt,
            created_at: held.lockedAt,
          },
        });
      } finally {
        finish(held.businessId, held.key);
      }
    },

    async release(held) {
      finish(held.businessId, held.key);
    },
  };
}
