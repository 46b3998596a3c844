import type { FastifyInstance, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { forbidden, unauthorized } from "../http/errors.js";
import type { Principal, Role } from "./principal.js";
import type { AccessTokens } from "./tokens.js";

declare module "fastify" {
  interface FastifyContextConfig {
    /** Reachable without an access token. */
    public?: boolean;
  }
  interface FastifyRequest {
    principal: Principal | null;
  }
}

/** The caller of a protected route; the hook below guarantees it is set. */
export function principalOf(request: FastifyRequest): Principal {
  if (!request.principal) throw unauthorized("Authentication required.");
  return request.principal;
}

/** preHandler that refuses callers whose role is not listed. */
export function requireRole(...roles: Role[]) {
  return async (request: FastifyRequest): Promise<void> => {
    if (!roles.includes(principalOf(request).role)) throw forbidden();
  };
}

/** Every /api/ route needs a valid bearer token unless its config says public. */
export const authenticate = fp(async (app: FastifyInstance, options: { tokens: AccessTokens }) => {
  app.decorateRequest("principal", null);
  app.addHook("onRequest", async (request) => {
    if (request.routeOptions.config.public || !request.url.startsWith("/api/")) return;
    if (!request.routeOptions.url) return; // unknown route: let the 404 answer
    const header = request.headers.authorization;
    const token = header?.startsWith("Bearer ") ? header.slice(7).trim() : undefined;
    const principal = token ? await options.tokens.verify(token) : undefined;
    if (!principal) throw unauthorized("Your session is not valid. Please sign in again.");
    request.principal = principal;
  });
});
