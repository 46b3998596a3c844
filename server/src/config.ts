import { isAbsolute, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… selects PostgreSQL; unset means an SQLite file in dataDir. */
  databaseUrl: string | undefined;
  /** Secret for signing access tokens; unset means one generated once and kept in dataDir. */
  jwtSecret: string | undefined;
  accessTokenTtlSeconds: number;
  refreshTokenTtlDays: number;
  /** smtp://… or smtps://…; unset means mails are written to dataDir/outbox. */
  smtpUrl: string | undefined;
  mailFrom: string;
  corsOrigins: string[];
  /** Folder of the built app; served at "/" when it exists. */
  clientDist: string;
  logLevel: string;
  rateLimitPerMinute: number;
  /**
   * Which proxies may tell the client's address through X-Forwarded-For: false (none, the default),
   * a hop count, or a list of proxy addresses. Trusting every sender would let one client dodge
   * the per-client rate limits.
   */
  trustProxy: boolean | number | string[];
}

const defaultClientDist = fileURLToPath(new URL("../../client/dist", import.meta.url));

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function optional(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw ? raw : undefined;
}

function absolute(path: string): string {
  return isAbsolute(path) ? path : resolve(process.cwd(), path);
}

function trustedProxies(raw: string | undefined): boolean | number | string[] {
  if (!raw || raw === "false") return false;
  if (/^\d+$/.test(raw)) return Number(raw);
  return raw
    .split(",")
    .map((address) => address.trim())
    .filter(Boolean);
}

/** Reads and validates the settings; throws with a readable message on a bad value. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const databaseUrl = optional(env, "DATABASE_URL");
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error(
      "DATABASE_URL must start with postgres:// (leave it unset for the embedded SQLite database)",
    );
  }
  const smtpUrl = optional(env, "SMTP_URL");
  if (smtpUrl && !/^smtps?:\/\//.test(smtpUrl))
    throw new Error("SMTP_URL must start with smtp:// or smtps://");
  const jwtSecret = optional(env, "JWT_SECRET");
  if (jwtSecret && jwtSecret.length < 32) throw new Error("JWT_SECRET must be at least 32 characters long");
  return {
    port: integer(env, "PORT", 8080, 0, 65535),
    host: optional(env, "HOST") ?? "127.0.0.1",
    dataDir: absolute(optional(env, "DATA_DIR") ?? "./data"),
    databaseUrl,
    jwtSecret,
    accessTokenTtlSeconds: integer(env, "ACCESS_TOKEN_TTL_SECONDS", 900, 10, 86_400),
    refreshTokenTtlDays: integer(env, "REFRESH_TOKEN_TTL_DAYS", 30, 1, 365),
    smtpUrl,
    mailFrom: optional(env, "MAIL_FROM") ?? "Quorvenda POS <no-reply@quorvenda.local>",
    corsOrigins: (optional(env, "CORS_ORIGINS") ?? "")
      .split(",")
      .map((origin) => origin.trim())
      .filter(Boolean),
    clientDist: absolute(optional(env, "CLIENT_DIST") ?? defaultClientDist),
    logLevel: optional(env, "LOG_LEVEL") ?? "info",
    rateLimitPerMinute: integer(env, "AUTH_RATE_LIMIT_PER_MINUTE", 10, 1, 100_000),
    trustProxy: trustedProxies(optional(env, "TRUST_PROXY")),
  };
}
