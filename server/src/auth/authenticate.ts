import type { FastifyInstance, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { forbidden, unauthorized } from "../http/errors.js";
import type { Principal, Role } from "./principal.js";
import { liveSession } from "./sessions.js";

declare module "fastify" {
  interface FastifyContextConfig {
    /** Reachable without an access token. */
    public?: boolean;
    /** Open to a session that still has to replace the mailed temporary password. */
    beforePasswordChange?: boolean;
    /** Open to the accounts of a business that has not completed onboarding. */
    beforeOnboarding?: boolean;
  }
  interface FastifyRequest {
    principal: Principal | null;
  }
}

const INVALID = "Your session is not valid. Please sign in again.";
const CHANGE_PASSWORD_FIRST = "Please change your temporary password first.";
const ONBOARD_FIRST = "Please complete onboarding first.";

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

/**
 * Every /api/ route needs a valid bearer token of a live session unless its config says public.
 * The session is looked up once per request; the principal set here is what the rest reads.
 */
export const authenticate = fp(async (app: FastifyInstance) => {
  app.decorateRequest("principal", null);
  app.addHook("onRequest", async (request, reply) => {
    // Unknown paths reach the not-found answer whether or not they carry a token.
    if (!request.routeOptions.url?.startsWith("/api/")) return;
    // Answers of the API belong to one caller at one moment: no cache may keep them.
    reply.header("cache-control", "no-store");
    const config = request.routeOptions.config;
    if (config.public) return;
    const header = request.headers.authorization;
    const token = header?.startsWith("Bearer ") ? header.slice(7).trim() : undefined;
    const principal = token ? await app.tokens.verify(token) : undefined;
    const session =
      principal && (await liveSession(app.db, app.dialect, principal.sessionId, principal.userId));
    if (!principal || !session) throw unauthorized(INVALID);
    if (session.mustChangePassword && !config.beforePasswordChange) throw forbidden(CHANGE_PASSWORD_FIRST);
    if (!session.onboarded && !config.beforeOnboarding) throw forbidden(ONBOARD_FIRST);
    request.principal = principal;
  });
});
