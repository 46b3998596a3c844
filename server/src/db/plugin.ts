/*
 * Migrates the database of the given handle, then decorates the Fastify instance with it. `fp`
 * lifts encapsulation, so the decorations reach the instance that registers the plugin.
 */
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { DatabaseHandle, Db, DialectName } from "./database.js";
import { migrateToLatest } from "./migrate.js";

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
    dialect: DialectName;
  }
}

/** The database, migrated to the latest schema, as `app.db` and `app.dialect`. */
export const database = fp(
  async (app: FastifyInstance, { handle }: { handle: DatabaseHandle }) => {
    // Comes first, so a failed migration rejects the registration before `app.db` exists.
    await migrateToLatest(handle.db);
    app.decorate("db", handle.db);
    app.decorate("dialect", handle.dialect);
  },
  { name: "database" },
);
