import type { FastifyReply, FastifyRequest } from "fastify";
import { nowIso } from "../db/ids.js";
import { badRequest } from "../http/errors.js";
import { type Ctx, contextOf } from "../modules/shared/context.js";
import { requestFingerprint } from "./fingerprint.js";
import { claimKey, differentRequest, findAnswer, recordAnswer } from "./keys.js";

const MAX_KEY_LENGTH = 255;

/** A write route's work, and how its answer is made again for a repeat of the same key. */
export interface WriteStep<T> {
  /** Status of the answer; 200 unless given. */
  status?: number;
  /**
   * The change, made through `ctx.db`: the key's transaction when the request carries one, which the
   * work's own transactions join (`inTransaction`).
   */
  work(ctx: Ctx): Promise<T>;
  /** The answer again, from the id of the record the first request made or changed (its `_id`). */
  replay(ctx: Ctx, recordId: string | null): Promise<T> | T;
}

function keyOf(request: FastifyRequest): string | undefined {
  const header = request.headers["idempotency-key"];
  if (header === undefined) return undefined;
  const key = (Array.isArray(header) ? header[0] : header)?.trim() ?? "";
  if (key.length === 0 || key.length > MAX_KEY_LENGTH) {
    throw badRequest(`Idempotency-Key must be 1 to ${MAX_KEY_LENGTH} characters long`);
  }
  return key;
}

function recordIdOf(answer: unknown): string | null {
  const id = typeof answer === "object" && answer !== null && "_id" in answer ? answer._id : null;
  return typeof id === "string" ? id : null;
}

/**
 * Runs a write once per "Idempotency-Key" of the calling account. The claim of the key, the work and
 * the answer (its status and the id of its record, not the body) commit in one transaction, so a key
 * is either done or not done at all, even when the process dies halfway. A repeat gets the answer
 * rebuilt by `replay`, marked "Idempotent-Replayed: true"; a repeat with another method, path or body
 * is refused with 422; a refusal or failure commits nothing, so the key may be used again. The route's
 * own checks (role, validation) run before this, so they run before any replay.
 */
export async function exactlyOnce<T>(
  request: FastifyRequest,
  reply: FastifyReply,
  step: WriteStep<T>,
): Promise<T> {
  const ctx = contextOf(request);
  const { db, dialect, userId } = ctx;
  const status = step.status ?? 200;
  reply.status(status);
  const key = keyOf(request);
  if (key === undefined) return step.work(ctx);

  const fingerprint = requestFingerprint(request.method, request.url, request.body);
  return db.transaction().execute(async (trx) => {
    const inKeyTransaction: Ctx = { ...ctx, db: trx };
    const [claimed] = await claimKey(trx, dialect, { userId, key, fingerprint, now: nowIso() });
    if (!claimed) {
      const [stored] = await findAnswer(trx, dialect, { userId, key });
      if (stored?.status_code == null) throw new Error("a committed idempotency key has no answer");
      if (stored.fingerprint !== fingerprint) throw differentRequest();
      reply.status(stored.status_code).header("idempotent-replayed", "true");
      return step.replay(inKeyTransaction, stored.record_id);
    }
    const answer = await step.work(inKeyTransaction);
    await recordAnswer(trx, dialect, { userId, key, statusCode: status, recordId: recordIdOf(answer) });
    return answer;
  });
}
