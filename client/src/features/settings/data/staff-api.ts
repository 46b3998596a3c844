import { PaginatedResponse } from "../../../core/domain/paginated-response";
import { httpClientProvider } from "../../../core/network/api-providers";
import type { HttpClient } from "../../../core/network/http-client";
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

  async getStaff(page: number, search: string): Promise<PaginatedResponse<User>> {
    const answer = await this.http.get("users", {
      query: { page, limit: STAFF_PAGE_SIZE, ...(search ? { search } : {}) },
    });
    return PaginatedResponse.fromJson(asMap(answer), (json) => User.fromJson(json));
  }

  async createStaff(body: JsonMap): Promise<User> {
    return User.fromJson(asMap(await this.http.post("users", { body }), "the new account"));
  }

  async updateStaff(id: string, body: JsonMap): Promise<User> {
    return User.fromJson(asMap(await this.http.patch(`users/${id}`, { body }), "the account"));
  }

  async deleteStaff(id: string): Promise<string> {
    return requiredText(asMap(await this.http.delete(`users/${id}`), "the answer"), "message");
  }
}

export const staffApiProvider = objectProvider(
  "staffApiProvider",
  (ref) => new StaffApi(ref.watch(httpClientProvider)),
);
