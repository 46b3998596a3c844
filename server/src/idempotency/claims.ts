import type { Db } from "../db/database.js";
import { conflict, HttpError } from "../http/errors.js";
import { type Params, prepared } from "../modules/shared/prepared.js";

export const RETENTION_DAYS = 30;
/** A key held this long without an answer belongs to a request that died: it may be taken over. */
export const STALE_LOCK_MS = 60_000;
/** How long a repeat waits for the first request with its key to finish before answering 409. */
export const WAIT_STEPS_MS = [20, 40, 80, 160, 320, 640];

export interface HeldKey {
  businessId: string;
  key: string;
  fingerprint: string;
  /** When this request took the key; only the holder of that moment may record the answer. */
  lockedAt: string;
}

export type Claim = { kind: "held"; held: HeldKey } | { kind: "replay"; statusCode: number; body: string };

/** Who may do the work of a key, and the answers kept for repeats. */
export interface KeyClaims {
  /** Takes the key for this request, or gives the stored answer of the first request that used it. */
  claim(businessId: string, key: string, fingerprint: string): Promise<Claim>;
  /** Keeps a successful answer for repeats. */
  store(held: HeldKey, statusCode: number, body: string): Promise<void>;
  /** Lets the key go after a refusal or failure: nothing was done, so a repeat may try again. */
  release(held: HeldKey): Promise<void>;
}

export interface StoredAnswer {
  fingerprint: string;
  status_code: number | null;
  response_body: string | null;
}

export function differentRequest(): HttpError {
  return new HttpError(
    422,
    "This Idempotency-Key was already used for a different request (method, path or body differ).",
  );
}

export function stillRunning(): HttpError {
  return conflict("A request with this Idempotency-Key is still in progress. Please retry shortly.");
}

/** The stored answer as a claim outcome: a replay, or a refusal when the request differs. */
export function replayOf(row: StoredAnswer, fingerprint: string): Claim | undefined {
  if (row.fingerprint !== fingerprint) throw differentRequest();
  if (row.status_code === null || row.response_body === null) return undefined;
  return { kind: "replay", statusCode: row.status_code, body: row.response_body };
}

export const findAnswer = prepared((db, p: Params<{ businessId: string; key: string }>) =>
  db
    .selectFrom("idempotency_keys")
    .select(["fingerprint", "status_code", "response_body", "locked_at"])
    .where("business_id", "=", p.businessId)
    .where("key", "=", p.key),
);

export async function pruneKeys(db: Db, now = Date.now()): Promise<void> {
  const cutoff = new Date(now - RETENTION_DAYS * 86_400_000).toISOString();
  await db.deleteFrom("idempotency_keys").where("created_at", "<", cutoff).execute();
}
