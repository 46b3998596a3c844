import type { AxiosInstance, Method } from "axios";
import { ApiException } from "./api-exception";
import type { QueryParameters } from "./query-string";
import { isTransportError } from "./transport-error";

export interface RequestOptions {
  /** Sent as JSON. */
  body?: unknown;
  query?: QueryParameters;
  /** Extra headers, for example "Idempotency-Key". */
  headers?: Readonly<Record<string, string>>;
}

/**
 * What every API class calls: a path relative to the base URL (no leading "/"), the decoded JSON answer
 * back. A failure of the transport becomes an `ApiException`; any other error passes through.
 */
export class HttpClient {
  /** `axios` gives the instance to send with (made when first needed). */
  constructor(private readonly axios: () => Promise<AxiosInstance>) {}

  get(path: string, options?: Omit<RequestOptions, "body">): Promise<unknown> {
    return this.send("GET", path, options);
  }

  post(path: string, options?: RequestOptions): Promise<unknown> {
    return this.send("POST", path, options);
  }

  put(path: string, options?: RequestOptions): Promise<unknown> {
    return this.send("PUT", path, options);
  }

  patch(path: string, options?: RequestOptions): Promise<unknown> {
    return this.send("PATCH", path, options);
  }

  delete(path: string, options?: RequestOptions): Promise<unknown> {
    return this.send("DELETE", path, options);
  }

  /** Any method, for calls whose method is data (a queued call replayed as it was made). */
  async send(method: Method | string, url: string, options: RequestOptions = {}): Promise<unknown> {
    try {
      const instance = await this.axios();
      const response = await instance.request({
        method,
        url,
        data: options.body,
        params: options.query,
        headers: options.headers,
      });
      return response.data;
    } catch (error) {
      if (isTransportError(error)) throw ApiException.fromTransportError(error);
      throw error;
    }
  }
}
