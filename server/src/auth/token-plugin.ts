/*
 * Builds both token issuers when the plugin is registered and hangs them on the Fastify instance,
 * where the module augmentation gives them their types. Configuration must be registered first,
 * since the secret and both lifetimes come from it.
 */
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { type RefreshTokens, refreshTokens } from "./refresh-tokens.js";
import { loadSigningSecret } from "./secret.js";
import { type AccessTokens, accessTokens } from "./tokens.js";

declare module "fastify" {
  interface FastifyInstance {
    tokens: AccessTokens;
    refreshTokens: RefreshTokens;
  }
}

/** Access and refresh tokens under one signing secret, as `app.tokens` and `app.refreshTokens`. */
export const tokenIssuers = fp(
  async (app: FastifyInstance) => {
    const { config } = app;
    // Read once here, so changing the file has no effect until the process starts again.
    const secret = loadSigningSecret(config.jwtSecret, config.dataDir);
    app.decorate("tokens", accessTokens(secret, config.accessTokenTtlSeconds));
    app.decorate("refreshTokens", refreshTokens({ secret, ttlDays: config.refreshTokenTtlDays }));
  },
  { name: "token-issuers", dependencies: ["configuration"] },
);
