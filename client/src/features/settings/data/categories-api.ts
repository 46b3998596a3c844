/*
 * Creates, renames and deletes item categories through the HTTP client, with headers built from
 * the caller's write options. Creating and renaming return the category as the backend answers it,
 * while deleting returns a message; none of them updates a list held elsewhere.
 */
import { BusinessCategory } from "../../../core/domain/business-category";
import { httpClientProvider } from "../../../core/network/api-providers";
import type { HttpClient } from "../../../core/network/http-client";
import { idempotencyHeaders, type WriteOptions } from "../../../core/network/idempotency-key";
import { objectProvider } from "../../../core/providers";
import { asMap, requiredText } from "../../../core/utils/json";

/**
 * Creating posts to this path itself; renaming and deleting append the category's id to it.
 */
const PATH = "categories/business";

/** Changes to the business's item categories; the list itself is the shared reference data. */
export class CategoriesApi {
  constructor(private readonly http: HttpClient) {}

  async createCategory(name: string, options?: WriteOptions): Promise<BusinessCategory> {
    const answer = await this.http.post(PATH, { body: { name }, headers: idempotencyHeaders(options) });
    return BusinessCategory.fromJson(answer);
  }

  /**
   * The name is the only field sent, so nothing else about the category is part of the request.
   */
  async renameCategory(id: string, name: string, options?: WriteOptions): Promise<BusinessCategory> {
    const answer = await this.http.patch(`${PATH}/${id}`, {
      body: { name },
      headers: idempotencyHeaders(options),
    });
    return BusinessCategory.fromJson(answer);
  }

  /**
   * There is no category left to return, so the caller gets the `message` text of the answer
   * instead.
   */
  async deleteCategory(id: string, options?: WriteOptions): Promise<string> {
    const answer = await this.http.delete(`${PATH}/${id}`, { headers: idempotencyHeaders(options) });
    return requiredText(asMap(answer, "the answer"), "message");
  }
}

export const categoriesApiProvider = objectProvider(
  "categoriesApiProvider",
  (ref) => new CategoriesApi(ref.watch(httpClientProvider)),
);
