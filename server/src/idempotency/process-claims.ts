import { setTimeout as sleep } from "node:timers/promises";
import type { Db, DialectName } from "../db/database.js";
import { nowIso } from "../db/ids.js";
import type { IdempotencyKeysTable } from "../db/schema/domain.js";
import { type Params, prepared } from "../modules/shared/prepared.js";
import {
  findAnswer,
  type HeldKey,
  type KeyClaims,
  replayOf,
  STALE_LOCK_MS,
  stillRunning,
  WAIT_STEPS_MS,
} from "./claims.js";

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

/**
 * Writes answers together: every answer that arrives while a write waits for the database joins it,
 * so a busy server commits once for many answers instead of once for each. A promise settles when its
 * answer is committed, exactly as a write of its own would.
 */
function answerWriter(db: Db, dialect: DialectName): (row: IdempotencyKeysTable) => Promise<void> {
  interface Waiting {
    row: IdempotencyKeysTable;
    resolve: () => void;
    reject: (error: unknown) => void;
  }
  let waiting: Waiting[] = [];
  let scheduled = false;
  const takeWaiting = () => {
    const batch = waiting;
    waiting = [];
    scheduled = false;
    return batch;
  };
  const writeWaiting = async () => {
    const taken: { batch?: Waiting[] } = {};
    try {
      await db.transaction().execute(async (trx) => {
        taken.batch = takeWaiting();
        for (const { row } of taken.batch) await insertAnswer(trx, dialect, { row });
      });
      for (const answer of taken.batch ?? []) answer.resolve();
    } catch (error) {
      for (const answer of taken.batch ?? takeWaiting()) answer.reject(error);
    }
  };
  return (row) =>
    new Promise<void>((resolve, reject) => {
      waiting.push({ row, resolve, reject });
      if (scheduled) return;
      scheduled = true;
      setImmediate(writeWaiting);
    });
}

const totalWaitMs = WAIT_STEPS_MS.reduce((sum, step) => sum + step, 0);

/**
 * Claims in this process's memory, for the embedded SQLite database, which one server process
 * owns. The running request is known here without a database write (a commit saved on every
 * write); a crash loses the claim and rolls the unfinished work back with it, so a repeat
 * afterwards does the work again, once. Only the answer is written.
 */
export function processClaims(db: Db, dialect: DialectName): KeyClaims {
  const writeAnswer = answerWriter(db, dialect);
  const running = new Map<string, { done: Promise<void>; finish: () => void; lockedAt: string }>();
  const idOf = (businessId: string, key: string) => `${businessId}\n${key}`;
  /** Ends a claim; one taken over since (its holder never finished) is left to its new holder. */
  const finish = (held: Pick<HeldKey, "businessId" | "key" | "lockedAt">) => {
    const id = idOf(held.businessId, held.key);
    const entry = running.get(id);
    if (entry?.lockedAt !== held.lockedAt) return;
    entry.finish();
    running.delete(id);
  };

  return {
    async claim(businessId, key, fingerprint) {
      const id = idOf(businessId, key);
      const startedWaiting = Date.now();
      for (;;) {
        const first = running.get(id);
        if (first && Date.parse(first.lockedAt) > Date.now() - STALE_LOCK_MS) {
          const left = totalWaitMs - (Date.now() - startedWaiting);
          if (left <= 0) throw stillRunning();
          await Promise.race([first.done, sleep(left, undefined, { ref: false })]);
          continue;
        }
        // Taken before the first await, so no other request of this process can slip in.
        const { promise: done, resolve } = withResolvers();
        const held = { businessId, key, fingerprint, lockedAt: nowIso() };
        running.set(id, { done, finish: resolve, lockedAt: held.lockedAt });
        try {
          const [row] = await findAnswer(db, dialect, { businessId, key });
          const replay = row ? replayOf(row, fingerprint) : undefined;
          if (replay) {
            finish(held);
            return replay;
          }
          return { kind: "held", held };
        } catch (error) {
          finish(held);
          throw error;
        }
      }
    },

    async store(held, statusCode, body) {
      try {
        await writeAnswer({
          business_id: held.businessId,
          key: held.key,
          fingerprint: held.fingerprint,
          status_code: statusCode,
          response_body: body,
          locked_at: held.lockedAt,
          created_at: held.lockedAt,
        });
      } finally {
        finish(held);
      }
    },

    async release(held) {
      finish(held);
    },
  };
}
