import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { badRequest } from "../http/errors.js";
import { type HeldKey, pruneKeys } from "./claims.js";
import { requestFingerprint } from "./fingerprint.js";
import { processClaims } from "./process-claims.js";
import { rowClaims } from "./row-claims.js";

declare module "fastify" {
  interface FastifyRequest {
    /** Set while this request holds its Idempotency-Key. */
    idempotencyKey: HeldKey | null;
  }
}

const WRITES = new Set(["POST", "PUT", "PATCH", "DELETE"]);
const MAX_KEY_LENGTH = 255;
const PRUNE_EVERY_MS = 3_600_000;

/**
 * Replays never double anything: an authenticated write with an "Idempotency-Key" header does its
 * work once per key in the business. A successful answer is stored and sent again for a repeat
 * (marked "Idempotent-Replayed: true"); a refusal or failure lets the key go so a repeat can try
 * again; a repeat with another method, path or body is refused with 422; a repeat that arrives while
 * the first request is still running waits briefly for its answer, then gets 409.
 */
export const idempotency = fp(
  async (app: FastifyInstance) => {
    const claims =
      app.dialect === "sqlite" ? processClaims(app.db, app.dialect) : rowClaims(app.db, app.dialect);
    let lastPrune = 0;
    app.decorateRequest("idempotencyKey", null);

    app.addHook("preHandler", async (request, reply) => {
      if (!WRITES.has(request.method) || !request.principal) return;
      const header = request.headers["idempotency-key"];
      if (header === undefined) return;
      const key = (Array.isArray(header) ? header[0] : header)?.trim() ?? "";
      if (key.length === 0 || key.length > MAX_KEY_LENGTH) {
        throw badRequest(`Idempotency-Key must be 1 to ${MAX_KEY_LENGTH} characters long`);
      }
      const fingerprint = requestFingerprint(request.method, request.url, request.body);
      const claim = await claims.claim(request.principal.businessId, key, fingerprint);
      if (claim.kind === "replay") {
        return reply
          .status(claim.statusCode)
          .header("content-type", "application/json; charset=utf-8")
          .header("idempotent-replayed", "true")
          .send(claim.body);
      }
      request.idempotencyKey = claim.held;
      if (Date.now() - lastPrune > PRUNE_EVERY_MS) {
        lastPrune = Date.now();
        pruneKeys(app.db).catch((error: unknown) => request.log.warn({ err: error }, "pruning keys failed"));
      }
    });

    app.addHook("onSend", async (request, reply, payload) => {
      const held = request.idempotencyKey;
      if (!held) return payload;
      request.idempotencyKey = null;
      try {
        const succeeded = reply.statusCode >= 200 && reply.statusCode < 300;
        if (succeeded && typeof payload === "string") await claims.store(held, reply.statusCode, payload);
        else await claims.release(held);
      } catch (error) {
        // The work is done and its answer must still reach the caller.
        request.log.error({ err: error }, "could not record the idempotent answer");
      }
      return payload;
    });
  },
  { name: "idempotency" },
);
