/*
 * Lists, creates, changes and deletes accounts through the HTTP client, parsing each returned
 * account into a `User`. The three writes build their headers from the caller's write options, and
 * the provider at the end supplies the client.
 */
import { PaginatedResponse } from "../../../core/domain/paginated-response";
import { httpClientProvider } from "../../../core/network/api-providers";
import type { HttpClient } from "../../../core/network/http-client";
import { idempotencyHeaders, type WriteOptions } from "../../../core/network/idempotency-key";
import { objectProvider } from "../../../core/providers";
import { asMap, type JsonMap, requiredText } from "../../../core/utils/json";
import { User } from "../../auth/domain/user";

export const STAFF_PAGE_SIZE = 20;

/**
 * The business's accounts ("users"). The backend mails a new account its first password, and lets
 * a branch manager reach only the shop attendants of the own branch.
 */
export class StaffApi {
  constructor(private readonly http: HttpClient) {}

  /**
   * The search is added to the query only when it is not empty; page 1 without one sends just page
   * 1 and limit 20.
   */
  async getStaff(page: number, search: string): Promise<PaginatedResponse<User>> {
    const answer = await this.http.get("users", {
      query: { page, limit: STAFF_PAGE_SIZE, ...(search ? { search } : {}) },
    });
    return PaginatedResponse.fromJson(asMap(answer), (json) => User.fromJson(json));
  }

  /**
   * The body is passed on unchanged, and the returned user comes from the answer, so it holds what
   * the backend reports rather than what the form sent.
   */
  async createStaff(body: JsonMap, options?: WriteOptions): Promise<User> {
    const answer = await this.http.post("users", { body, headers: idempotencyHeaders(options) });
    return User.fromJson(asMap(answer, "the new account"));
  }

  async updateStaff(id: string, body: JsonMap, options?: WriteOptions): Promise<User> {
    const answer = await this.http.patch(`users/${id}`, { body, headers: idempotencyHeaders(options) });
    return User.fromJson(asMap(answer, "the account"));
  }

  /**
   * Returns the `message` text of the answer, not a user, so a caller must take the account out of
   * its own list or load that list again.
   */
  async deleteStaff(id: string, options?: WriteOptions): Promise<string> {
    const answer = await this.http.delete(`users/${id}`, { headers: idempotencyHeaders(options) });
    return requiredText(asMap(answer, "the answer"), "message");
  }
}

export const staffApiProvider = objectProvider(
  "staffApiProvider",
  (ref) => new StaffApi(ref.watch(httpClientProvider)),
);
