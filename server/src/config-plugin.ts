/*
 * Publishes already loaded settings on the Fastify instance; wrapping with fp keeps the property
 * visible to plugins registered beside this one.
 */
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { Config } from "./config.js";

declare module "fastify" {
  interface FastifyInstance {
    config: Config;
  }
}

/** The service's settings as `app.config`. */
export const configuration = fp(
  async (app: FastifyInstance, { config }: { config: Config }) => {
    app.decorate("config", config);
  },
  { name: "configuration" },
);
