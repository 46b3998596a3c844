import type { RateLimitOptions } from "@fastify/rate-limit";
import type { FastifyRequest } from "fastify";
import type { App } from "../http/app-type.js";
import { HttpError } from "../http/errors.js";

const WINDOW_MS = 60_000;

function tooManyAttempts(retryAfterSeconds: number): HttpError {
  return new HttpError(
    429,
    `Too many attempts. Please wait ${Math.max(1, retryAfterSeconds)} seconds and try again.`,
  );
}

/** The text that names the account in a body field, as the limit counts it. */
function accountKey(body: unknown, field: string): string {
  const value =
    typeof body === "object" && body !== null
      ? Object.getOwnPropertyDescriptor(body, field)?.value
      : undefined;
  return `${field}:${typeof value === "string" ? value.trim().toLowerCase() : ""}`;
}

/**
 * Route options for a public sign-in or recovery route: at most AUTH_RATE_LIMIT_PER_MINUTE calls a
 * minute from one client address, and as many for one account (named by `accountField` of the body,
 * counted after validation), so neither one machine nor a spread of machines can guess a password
 * or a reset code at speed.
 */
export function limitedPublicRoute(app: App, accountField: string) {
  const max = () => app.config.rateLimitPerMinute;
  const perClient: RateLimitOptions = {
    max,
    timeWindow: WINDOW_MS,
    errorResponseBuilder: (_request, context) => tooManyAttempts(Math.ceil(context.ttl / 1000)),
  };
  const perAccount = app.createRateLimit({
    max,
    timeWindow: WINDOW_MS,
    keyGenerator: (request) => accountKey(request.body, accountField),
  });
  return {
    config: { public: true, rateLimit: perClient },
    preHandler: async (request: FastifyRequest) => {
      const result = await perAccount(request);
      if (!result.isAllowed && result.isExceeded) throw tooManyAttempts(result.ttlInSeconds);
    },
  };
}
