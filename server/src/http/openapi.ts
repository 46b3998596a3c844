import swagger from "@fastify/swagger";
import { Type } from "@sinclair/typebox";
import type { FastifyInstance, FastifySchema, RouteOptions } from "fastify";
import { ErrorAnswer, Text } from "./schemas.js";

const WRITES = new Set(["POST", "PUT", "PATCH", "DELETE"]);

/** What each refusal or failure means; every one answers {"message": …}. */
const ERROR_MEANINGS: Record<number, string> = {
  400: "The request breaks a rule of its path, query or body (the message names each).",
  401: "No valid access token, or wrong credentials.",
  403: "The caller's role, session or plan does not allow this.",
  404: "A record named by the request is not in the caller's business.",
  409: "The record conflicts with another, or a request with the same Idempotency-Key is still running.",
  413: "The body is larger than 1 MB.",
  414: "A path parameter is too long.",
  415: "The body is not JSON.",
  422: "The Idempotency-Key was used for a different request.",
  429: "Too many attempts: wait and try again.",
  500: "The server failed; the request may be repeated.",
  503: "A service the request needs (the mail) is not available; nothing was changed.",
};

/** The header the idempotency layer reads on authenticated writes (it is not a route schema). */
const IdempotencyHeaders = Type.Object({
  "Idempotency-Key": Type.Optional(
    Text(255, {
      minLength: 1,
      description: "Makes a repeat of this write answer the first result instead of doing it again.",
    }),
  ),
});

interface RouteKind {
  isPublic: boolean;
  /** May carry a body. */
  writes: boolean;
  /** An authenticated write: it may carry an Idempotency-Key. */
  idempotent: boolean;
  rateLimited: boolean;
  /** Names a record in its path. */
  hasParams: boolean;
}

function kindOf(route: RouteOptions, schema: FastifySchema): RouteKind {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  const isPublic = route.config?.public === true;
  const writes = methods.some((method) => WRITES.has(method));
  return {
    isPublic,
    writes,
    idempotent: writes && !isPublic,
    rateLimited: Boolean(route.config?.rateLimit),
    hasParams: Boolean(schema.params),
  };
}

/** The refusals any route of its kind can answer, beside those its own schema lists. */
function errorStatuses(kind: RouteKind): number[] {
  return [
    400,
    ...(kind.isPublic ? [] : [401, 403]),
    ...(kind.hasParams ? [404, 414] : []),
    ...(kind.writes ? [413, 415] : []),
    ...(kind.idempotent ? [409, 422] : []),
    ...(kind.rateLimited ? [429] : []),
    500,
  ];
}

/**
 * The published form of a route's schema: every status it can answer, the errors with the one
 * error schema, the Idempotency-Key header, and no bearer requirement on public routes. Only the
 * description changes; the route validates and serialises with its own schema.
 */
function describedRoute(schema: FastifySchema, route: RouteOptions): FastifySchema {
  const kind = kindOf(route, schema);
  const response: Record<string, unknown> = { ...(schema.response as Record<string, unknown> | undefined) };
  for (const status of errorStatuses(kind)) response[status] ??= ErrorAnswer;
  // The meaning of the status becomes the answer's description, by which it is shared below.
  for (const [status, answer] of Object.entries(response)) {
    const meaning = ERROR_MEANINGS[Number(status)];
    if (meaning && answer === ErrorAnswer) response[status] = { ...ErrorAnswer, description: meaning };
  }
  return {
    ...schema,
    response,
    ...(kind.isPublic ? { security: [] } : {}),
    ...(kind.idempotent && !schema.headers ? { headers: IdempotencyHeaders } : {}),
  };
}

type Responses = Record<string, { description?: string; $ref?: string }>;

/**
 * Each error answer is written once under components and referred to by the operations: those
 * that describedRoute gave the meaning of their status.
 */
function withSharedErrorAnswers<T extends { paths?: object }>(document: T): T {
  const shared = Object.fromEntries(
    Object.entries(ERROR_MEANINGS).map(([status, meaning]) => [
      `Error${status}`,
      {
        description: meaning,
        content: { "application/json": { schema: { $ref: "#/components/schemas/ErrorAnswer" } } },
      },
    ]),
  );
  for (const operations of Object.values(document.paths ?? {}) as Array<
    Record<string, { responses?: Responses }>
  >) {
    for (const operation of Object.values(operations)) {
      for (const [status, answer] of Object.entries(operation.responses ?? {})) {
        if (answer.description === ERROR_MEANINGS[Number(status)]) {
          (operation.responses as Responses)[status] = { $ref: `#/components/responses/Error${status}` };
        }
      }
    }
  }
  const components = (document as { components?: Record<string, object> }).components ?? {};
  return {
    ...document,
    components: {
      ...components,
      schemas: { ...components.schemas, ErrorAnswer },
      responses: { ...components.responses, ...shared },
    },
  };
}

/** The OpenAPI 3.1 description of the API, served at /api/docs. */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: "3.1.0",
      info: { title: "Quorvenda POS API", version: "1.0.0" },
      components: { securitySchemes: { bearer: { type: "http", scheme: "bearer" } } },
      security: [{ bearer: [] }],
    },
    transform: ({ schema, url, route }) => ({ url, schema: describedRoute(schema ?? {}, route) }),
    transformObject: (document) =>
      withSharedErrorAnswers("openapiObject" in document ? document.openapiObject : document.swaggerObject),
  });
}
