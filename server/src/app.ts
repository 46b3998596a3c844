import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Ajv } from "ajv";
import addFormats from "ajv-formats";
import Fastify from "fastify";
import { authenticate } from "./auth/authenticate.js";
import { tokenIssuers } from "./auth/token-plugin.js";
import type { Config } from "./config.js";
import { configuration } from "./config-plugin.js";
import type { DatabaseHandle } from "./db/database.js";
import { database } from "./db/plugin.js";
import type { App } from "./http/app-type.js";
import { answerFrameworkError, installErrorHandling } from "./http/error-handler.js";
import { registerOpenApi } from "./http/openapi.js";
import { guardRequestInput } from "./http/request-input.js";
import { securityHeaders } from "./http/security-headers.js";
import { idempotency } from "./idempotency/plugin.js";
import type { Mailer } from "./mail/mailer.js";
import { mail } from "./mail/plugin.js";
import { apiModules } from "./modules/index.js";

export interface AppOptions {
  config: Config;
  database: DatabaseHandle;
  /** false for silence (tests), true or pino options otherwise. */
  logger?: boolean | { level: string };
  mailer?: Mailer;
}

/** Builds the whole service without listening; tests inject requests into it. */
export async function buildApp(options: AppOptions): Promise<App> {
  const { config } = options;
  const app = Fastify({
    logger: options.logger ?? { level: config.logLevel },
    trustProxy: proxyTrust(config.trustProxy),
    bodyLimit: 1024 * 1024,
    frameworkErrors: answerFrameworkError,
  }).withTypeProvider<TypeBoxTypeProvider>();

  await app.register(configuration, { config });
  await app.register(database, { handle: options.database });
  await app.register(tokenIssuers);
  await app.register(mail, { mailer: options.mailer });

  installErrorHandling(app);
  app.setValidatorCompiler(schemaValidators());
  guardRequestInput(app);
  await app.register(securityHeaders, {
    contentSecurityPolicy: {
      useDefaults: true,
      directives: {
        // WebAssembly (the barcode reader) may compile; scripts still come only from this origin.
        "script-src": ["'self'", "'wasm-unsafe-eval'"],
        "img-src": ["'self'", "data:", "blob:"],
        "frame-src": ["'self'", "blob:"],
        "style-src": ["'self'", "'unsafe-inline'"],
        "font-src": ["'self'", "data:"],
        "worker-src": ["'self'"],
        "upgrade-insecure-requests": null,
      },
    },
    crossOriginEmbedderPolicy: false,
  });
  if (config.corsOrigins.length > 0) await app.register(cors, { origin: config.corsOrigins });
  await app.register(rateLimit, { global: false });
  await registerOpenApi(app);
  await app.register(authenticate);
  await app.register(idempotency);

  await app.register(
    async (api) => {
      for (const module of apiModules) await api.register(module);
      api.get("/docs", { config: { public: true }, schema: { hide: true } }, async () => app.swagger());
    },
    { prefix: "/api" },
  );

  await serveBuiltApp(app, config.clientDist);
  return app;
}

/**
 * JSON bodies must carry the right types ("12" is not a number); query strings, path parameters
 * and headers are text by nature, so their values are converted to the types their schemas name.
 */
function schemaValidators() {
  const make = (coerceTypes: false | "array") => {
    const ajv = new Ajv({
      allErrors: true,
      coerceTypes,
      useDefaults: true,
      removeAdditional: false,
      strict: false,
      // Failures carry their schema, whose own message (if any) names the rule.
      verbose: true,
    });
    addFormats(ajv);
    return ajv;
  };
  const forBodies = make(false);
  const forText = make("array");
  return ({ schema, httpPart }: { schema: object; httpPart?: string }) =>
    (httpPart === "body" ? forBodies : forText).compile(schema);
}

/** A hop count trusts that many proxies in front of the service. */
function proxyTrust(
  trust: Config["trustProxy"],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === "number" ? (_address, hop) => hop < trust : trust;
}

/** Serves the installable app, with index.html for its own locations (/login, /sales, …). */
async function serveBuiltApp(app: App, clientDist: string): Promise<void> {
  const hasBuild = existsSync(join(clientDist, "index.html"));
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: clientDist,
      wildcard: true,
      index: ["index.html"],
      // The build writes .br and .gz beside each text asset.
      preCompressed: true,
      cacheControl: false,
      dotfiles: "ignore",
      setHeaders(res, path) {
        const immutable = path.includes(`${join(clientDist, "assets")}`);
        res.setHeader("Cache-Control", immutable ? "public, max-age=31536000, immutable" : "no-cache");
      },
    });
    // The packaged environment file is the one dotfile meant for the public.
    app.get("/.env", { schema: { hide: true } }, async (_request, reply) => {
      const content = await readFile(join(clientDist, ".env"), "utf8").catch(() => undefined);
      if (content === undefined) return reply.status(404).send({ message: "No route for GET /.env" });
      return reply.header("Cache-Control", "no-cache").type("text/plain; charset=utf-8").send(content);
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    const isAppLocation =
      hasBuild && request.method === "GET" && !path.startsWith("/api/") && !/\.[a-z0-9]+$/i.test(path);
    if (isAppLocation)
      return reply.header("Cache-Control", "no-cache").type("text/html").sendFile("index.html");
    return reply.status(404).send({ message: `No route for ${request.method} ${path}` });
  });
}
