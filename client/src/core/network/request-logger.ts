import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { transportErrorKind } from "./transport-error";

declare module "axios" {
  interface AxiosRequestConfig {
    /** When the request left, for the elapsed time in the log. */
    sentAt?: number;
    /** Set on the one repeat made after a token refresh, so that it is not refreshed again. */
    isRepetition?: boolean;
  }
}

const SECRET_KEYS = new Set(["password", "newPassword", "accessToken", "refreshToken"]);
const MASK = "••••••";

/** A copy of a JSON value with the values of secret keys masked, at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== "object" || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, SECRET_KEYS.has(key) ? MASK : maskSecrets(item)]),
  );
}

/** Bodies that axios has already turned into JSON text are parsed back so that they can be masked. */
function loggable(body: unknown): string {
  let value = body;
  if (typeof body === "string") {
    try {
      value = JSON.parse(body);
    } catch {
      return body;
    }
  }
  return JSON.stringify(maskSecrets(value));
}

function elapsed(config: InternalAxiosRequestConfig | undefined): string {
  return config?.sentAt === undefined ? "" : ` ${Math.round(performance.now() - config.sentAt)} ms`;
}

/** Writes every request, answer and failure of the main client to the debug log, without headers. */
export class RequestLogger {
  constructor(
    private readonly log: (line: string) => void,
    /** The full URL with the query, as the client sends it. */
    private readonly urlOf: (config: InternalAxiosRequestConfig) => string,
  ) {}

  private describe(config: InternalAxiosRequestConfig | undefined): string {
    return config ? `${(config.method ?? "get").toUpperCase()} ${this.urlOf(config)}` : "request";
  }

  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    config.sentAt = performance.now();
    const method = (config.method ?? "get").toUpperCase();
    const body = method !== "GET" && config.data !== undefined ? ` ${loggable(config.data)}` : "";
    this.log(`→ ${this.describe(config)}${body}`);
    return config;
  };

  readonly onResponse = (response: AxiosResponse): AxiosResponse => {
    const { config } = response;
    this.log(
      `← ${this.describe(config)} ${response.status} ${response.statusText}` +
        `${elapsed(config)} ${loggable(response.data)}`,
    );
    return response;
  };

  readonly onError = (error: AxiosError): Promise<never> => {
    const { config, response } = error;
    const what = response
      ? `${response.status}${elapsed(config)} ${loggable(response.data)}`
      : `${transportErrorKind(error)}${elapsed(config)} ${error.message}`;
    this.log(`✗ ${this.describe(config)} ${what}`);
    return Promise.reject(error);
  };
}
