/*
 * Reads and writes branches through the HTTP client and turns each answer into domain objects.
 * Both writes build their headers from the caller's write options, and the provider at the end
 * supplies the client.
 */
import { Branch } from "../../../core/domain/branch";
import { PaginatedResponse } from "../../../core/domain/paginated-response";
import { httpClientProvider } from "../../../core/network/api-providers";
import type { HttpClient } from "../../../core/network/http-client";
import { idempotencyHeaders, type WriteOptions } from "../../../core/network/idempotency-key";
import { objectProvider } from "../../../core/providers";
import { asMap, type JsonMap } from "../../../core/utils/json";

export const BRANCHES_PAGE_SIZE = 20;

/** The business's branches, page by page, and the owner's changes to them. */
export class BranchesApi {
  constructor(private readonly http: HttpClient) {}

  /**
   * An empty search is left out of the query altogether. Page 2 with the search "main" sends page
   * 2, limit 20 and search "main"; without a search only the first two are sent.
   */
  async getBranches(page: number, search: string): Promise<PaginatedResponse<Branch>> {
    const answer = await this.http.get("branches", {
      query: { page, limit: BRANCHES_PAGE_SIZE, ...(search ? { search } : {}) },
    });
    return PaginatedResponse.fromJson(asMap(answer), (json) => Branch.fromJson(json));
  }

  async createBranch(body: JsonMap, options?: WriteOptions): Promise<Branch> {
    return Branch.fromJson(await this.http.post("branches", { body, headers: idempotencyHeaders(options) }));
  }

  /**
   * The body goes out as given, so the caller decides which fields it holds. The result is read
   * from the backend's answer, not from that body.
   */
  async updateBranch(id: string, body: JsonMap, options?: WriteOptions): Promise<Branch> {
    return Branch.fromJson(
      await this.http.patch(`branches/${id}`, { body, headers: idempotencyHeaders(options) }),
    );
  }
}

export const branchesApiProvider = objectProvider(
  "branchesApiProvider",
  (ref) => new BranchesApi(ref.watch(httpClientProvider)),
);
