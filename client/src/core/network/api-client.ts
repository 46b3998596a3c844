import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { AppConfig } from "../config/app-config";
import type { TokenStorage } from "../storage/token-storage";
import { isJsonMap } from "../utils/json";
import { HttpClient } from "./http-client";
import { serializeQuery } from "./query-string";
import { isTransportError } from "./transport-error";

/** Paths that carry no token and are never refreshed on 401 (matched as substrings). */
export const PUBLIC_PATHS = [
  "auth/login",
  "auth/refresh",
  "auth/forgot-password",
  "auth/verify-otp",
  "auth/reset-password",
  "business/register",
] as const;

const TIMEOUT_MS = 20_000;

// Formatting every answer (inventory pages of 100 items) costs a cheap phone more than it tells anyone.
const defaultLog = import.meta.env.DEV ? (line: string) => console.debug(line) : undefined;

/**
 * The owner of the signed-in session, told of what the token refresh finds. The auth feature keeps
 * its offline record in step with each rotation and decides what a refused refresh token means.
 */
export interface SessionKeeper {
  /** A refresh stored a new token pair. */
  tokensRotated(accessToken: string, refreshToken: string): Promise<void>;
  /**
   * The backend refused the stored refresh token. True when the keeper stored a new session's tokens
   * (the failed request is then repeated); otherwise it has ended the session, or kept it for a later try.
   */
  refreshRefused(): Promise<boolean>;
}

/** A session that simply ends when its refresh token is refused: the tokens are forgotten, then `onExpired` runs. */
export function endingSession(tokenStorage: TokenStorage, onExpired: () => void): SessionKeeper {
  return {
    tokensRotated: async () => undefined,
    async refreshRefused() {
      await tokenStorage.clear();
      onExpired();
      return false;
    },
  };
}

export interface ApiClientOptions {
  /** Defaults to `AppConfig.apiBaseUrl`. */
  baseUrl?: string;
  /** The debug log; defaults to `console.debug` in development builds and to none in production. */
  log?: (line: string) => void;
}

/**
 * The one gateway to the backend: puts the bearer token on protected requests and, on a 401, renews the
 * token pair once (shared by every request that failed together) and repeats the request once.
 */
export class ApiClient {
  /** The main client, for the API classes (through `httpClientProvider`). */
  readonly http: HttpClient;
  #clients: Promise<{ main: AxiosInstance; refresh: AxiosInstance }> | undefined;
  #refreshInFlight: Promise<boolean> | undefined;
  readonly #session: SessionKeeper;
  readonly #baseUrl: string;
  readonly #log: ((line: string) => void) | undefined;

  /** `session` is the session's keeper, or what to run once an ending session has been forgotten. */
  constructor(
    private readonly tokenStorage: TokenStorage,
    session: SessionKeeper | (() => void),
    options: ApiClientOptions = {},
  ) {
    this.#session = typeof session === "function" ? endingSession(tokenStorage, session) : session;
    this.#baseUrl = options.baseUrl ?? AppConfig.apiBaseUrl;
    this.#log = options.log ?? defaultLog;
    this.http = new HttpClient(() => this.#axiosClients().then((clients) => clients.main));
  }

  /**
   * The axios instances, made at the first request: the sign-in screen shows without the HTTP
   * library, which loads while the user types.
   */
  #axiosClients(): Promise<{ main: AxiosInstance; refresh: AxiosInstance }> {
    this.#clients ??= Promise.all([import("axios"), import("./request-logger")]).then(
      ([axiosModule, { RequestLogger }]) => {
        const axios = axiosModule.default;
        const baseURL = this.#baseUrl;
        // axios has one timeout for the whole exchange; it bounds connecting and receiving alike.
        const main = axios.create({
          baseURL,
          timeout: TIMEOUT_MS,
          headers: { "Content-Type": "application/json" },
          paramsSerializer: { serialize: serializeQuery },
        });
        const log = this.#log;
        const logger = log && new RequestLogger(log, (config) => main.getUri(config));
        // axios runs request interceptors last-registered first: the token is set, then the request logged.
        if (logger) main.interceptors.request.use(logger.onRequest);
        main.interceptors.request.use((config) => this._onRequest(config));
        // Answers are logged as they arrive, so a 401 and its repeat both appear in the log.
        if (logger) main.interceptors.response.use(logger.onResponse, logger.onError);
        main.interceptors.response.use(undefined, (error: unknown) => this._onError(error));
        // Only for "auth/refresh": no interceptors, no logging, the HTTP client's default timeouts.
        return { main, refresh: axios.create({ baseURL }) };
      },
    );
    return this.#clients;
  }

  /** Loads the HTTP library ahead of the first request. */
  preload(): void {
    this.#axiosClients().catch(() => undefined);
  }

  /** Renews the tokens before queued work is replayed; true when a new pair was stored. */
  refreshTokensProactively(): Promise<boolean> {
    return this._refreshTokens();
  }

  _isPublicPath(path: string): boolean {
    return PUBLIC_PATHS.some((publicPath) => path.includes(publicPath));
  }

  private async _onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (this._isPublicPath(config.url ?? "")) return config;
    const token = await this.tokenStorage.accessToken();
    if (token) config.headers.set("Authorization", `Bearer ${token}`);
    else config.headers.delete("Authorization");
    return config;
  }

  private async _onError(error: unknown): Promise<AxiosResponse> {
    if (!isTransportError(error) || !error.config) throw error;
    const config = error.config;
    const mayRefresh =
      error.response?.status === 401 && !this._isPublicPath(config.url ?? "") && !config.isRepetition;
    if (!mayRefresh || !(await this._refreshTokens())) throw error;
    const token = await this.tokenStorage.accessToken();
    if (token) config.headers.set("Authorization", `Bearer ${token}`);
    config.isRepetition = true;
    return (await this.#axiosClients()).main.request(config);
  }

  /** Single-flight: every caller that arrives while a refresh runs gets that refresh's result. */
  private _refreshTokens(): Promise<boolean> {
    this.#refreshInFlight ??= this.renewTokenPair().finally(() => {
      this.#refreshInFlight = undefined;
    });
    return this.#refreshInFlight;
  }

  private async renewTokenPair(): Promise<boolean> {
    const [userId, refreshToken] = await Promise.all([
      this.tokenStorage.userId(),
      this.tokenStorage.refreshToken(),
    ]);
    if (!userId || !refreshToken) return false;
    try {
      const { refresh } = await this.#axiosClients();
      const response = await refresh.post("auth/refresh", { userId, refreshToken });
      const body: unknown = response.data;
      if (!isJsonMap(body) || typeof body.accessToken !== "string" || typeof body.refreshToken !== "string") {
        return false;
      }
      await this.tokenStorage.saveTokens(body.accessToken, body.refreshToken, userId);
      await this.#session.tokensRotated(body.accessToken, body.refreshToken).catch((error: unknown) => {
        console.error("Could not keep the renewed tokens for offline sign-in", error);
      });
      return true;
    } catch (error) {
      if (isTransportError(error) && error.response?.status === 401) return this.#session.refreshRefused();
      return false;
    }
  }
}
