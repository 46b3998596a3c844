import { BusinessCategory } from "../../../core/domain/business-category";
import { httpClientProvider } from "../../../core/network/api-providers";
import type { HttpClient } from "../../../core/network/http-client";
import { objectProvider } from "../../../core/providers";
import { asMap, requiredText } from "../../../core/utils/json";

/** Changes to the business's item categories; the list itself is the shared reference data. */
export class CategoriesApi {
  constructor(private readonly http: HttpClient) {}

  async createCategory(name: string): Promise<BusinessCategory> {
    return BusinessCategory.fromJson(asMap(await this.http.post("categories/business", { body: { name } })));
  }

  async renameCategory(id: string, name: string): Promise<BusinessCategory> {
    return BusinessCategory.fromJson(
      asMap(await this.http.patch(`categories/business/${id}`, { body: { name } })),
    );
  }

  async deleteCategory(id: string): Promise<string> {
    return requiredText(asMap(await this.http.delete(`categories/business/${id}`), "the answer"), "message");
  }
}

export const categoriesApiProvider = objectProvider(
  "categoriesApiProvider",
  (ref) => new CategoriesApi(ref.watch(httpClientProvider)),
);
