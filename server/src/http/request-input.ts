import type { FastifyInstance } from "fastify";
import { badRequest } from "./errors.js";

/** Far deeper than any body the app sends (a sale is three levels); the walk below stops here. */
export const MAX_JSON_DEPTH = 32;

const NUL = "\u0000";

/**
 * Why a parsed JSON body is refused, or undefined when it is sound: nested too deep, a number
 * that overflowed to infinity ("1e400"), or a NUL character in a text or a key. Walks with its
 * own stack, so a hostile body cannot exhaust the call stack.
 */
export function jsonBodyProblem(body: unknown): string | undefined {
  const pending: Array<{ value: unknown; depth: number }> = [{ value: body, depth: 0 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { value, depth } = next;
    if (typeof value === "number") {
      if (!Number.isFinite(value)) return "Numbers must be finite.";
    } else if (typeof value === "string") {
      if (value.includes(NUL)) return "Text must not contain NUL characters.";
    } else if (typeof value === "object" && value !== null) {
      if (depth >= MAX_JSON_DEPTH) return `The request body is nested deeper than ${MAX_JSON_DEPTH} levels.`;
      if (Array.isArray(value)) {
        for (const entry of value) pending.push({ value: entry, depth: depth + 1 });
      } else {
        for (const [key, entry] of Object.entries(value)) {
          if (key.includes(NUL)) return "Text must not contain NUL characters.";
          pending.push({ value: entry, depth: depth + 1 });
        }
      }
    }
  }
  return undefined;
}

/**
 * JSON bodies are parsed with Fastify's own parser (prototype poisoning refused) and then checked
 * by jsonBodyProblem; a bodiless POST that still says "application/json" (axios does) is a request
 * without a body. A NUL character in the path or the query (%00) is refused before routing.
 */
export function guardRequestInput(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser("error", "ignore");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = body.toString();
    if (text === "") return done(null, undefined);
    parseJson(request, text, (error: Error | null, value?: unknown) => {
      if (error) return done(error, undefined);
      const problem = jsonBodyProblem(value);
      if (problem) return done(badRequest(problem), undefined);
      done(null, value);
    });
  });
  app.addHook("onRequest", async (request) => {
    if (/%00/i.test(request.url)) throw badRequest("Text must not contain NUL characters.");
  });
}
