/*
 * Ties the pruning of stored keys to the app's lifecycle: readiness runs a first pass and starts
 * the timer, and closing stops the timer, then waits for the latest pass.
 */
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { pruneKeys } from "./keys.js";

const PRUNE_EVERY_MS = 3_600_000;

/** Keys older than their retention period are pruned at start and every hour after. */
export const idempotency = fp(
  async (app: FastifyInstance) => {
    let running: Promise<void> = Promise.resolve();
    const prune = () => {
      running = pruneKeys(app.db).catch((error: unknown) =>
        app.log.warn({ err: error }, "pruning idempotency keys failed"),
      );
    };
    let timer: NodeJS.Timeout | undefined;
    app.addHook("onReady", async () => {
      prune();
      timer = setInterval(prune, PRUNE_EVERY_MS).unref();
    });
    app.addHook("onClose", async () => {
      clearInterval(timer);
      // A failed pass is caught and logged, so it does not make closing fail.
      await running;
    });
  },
  { name: "idempotency" },
);
