import type { FastifyError, FastifyInstance, FastifyReply } from "fastify";
import { HttpError } from "./errors.js";
import { ERROR_MESSAGE } from "./schemas.js";

interface ValidationIssue {
  instancePath: string;
  message?: string;
  keyword: string;
  params: Record<string, unknown>;
  /** The schema that failed (the validator runs verbose). */
  parentSchema?: Record<string, unknown>;
}

/** The rules whose failure a schema's own message describes (a wrong type or length keeps the validator's words). */
const WORDED_BY_SCHEMA = new Set(["pattern", "minLength", "minItems", "format"]);

/** "body/price must be number" → "price must be a number"; names the field a person would recognise. */
export function describeValidation(
  issues: readonly ValidationIssue[],
  context: string | undefined,
): string[] {
  const messages = issues.map((issue) => {
    const path = issue.instancePath.replace(/^\//, "").replaceAll("/", ".");
    const missing =
      typeof issue.params.missingProperty === "string" ? issue.params.missingProperty : undefined;
    const extra =
      typeof issue.params.additionalProperty === "string" ? issue.params.additionalProperty : undefined;
    const field = [path, missing].filter(Boolean).join(".") || context || "request";
    if (missing) return `${field} is required`;
    if (extra) return `${extra} is not allowed`;
    if (issue.keyword === "enum" && Array.isArray(issue.params.allowedValues)) {
      return `${field} must be one of: ${issue.params.allowedValues.join(", ")}`;
    }
    if (issue.keyword === "type" && issue.params.type === "integer") return `${field} must be a whole number`;
    const own = issue.parentSchema?.[ERROR_MESSAGE];
    if (typeof own === "string" && WORDED_BY_SCHEMA.has(issue.keyword))
      return own.replaceAll("{field}", field);
    return `${field} ${issue.message ?? "is invalid"}`;
  });
  // Several rules of one field (length and pattern) can fail with the same own message.
  return [...new Set(messages)];
}

/**
 * The router's own refusals, before any route is found: an over-long path parameter (414) or a
 * malformed URL (400), in the same form as every other error.
 */
export function answerFrameworkError(error: FastifyError, _request: unknown, reply: FastifyReply): void {
  const status = error.statusCode === 414 ? 414 : 400;
  reply
    .status(status)
    .send({ message: status === 414 ? "A path parameter is too long." : "The URL is not valid." });
}

/** Every failure answers {"message": …}; a stack trace never leaves the process. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply
        .status(error.statusCode)
        .send({ message: error.messages.length > 1 ? error.messages : error.message });
    }
    if (error.validation) {
      return reply
        .status(400)
        .send({ message: describeValidation(error.validation, error.validationContext) });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, "request failed");
      return reply.status(500).send({ message: "Something went wrong on the server. Please try again." });
    }
    if (error.code === "FST_ERR_CTP_INVALID_JSON_BODY" || error.code === "FST_ERR_CTP_EMPTY_JSON_BODY") {
      return reply.status(400).send({ message: "The request body is not valid JSON." });
    }
    return reply.status(status).send({ message: error.message });
  });
}
