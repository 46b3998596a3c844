import { Branch } from "../domain/branch";
import { BusinessCategory } from "../domain/business-category";
import { objectProvider } from "../providers";
import { asList, asMap, list } from "../utils/json";
import { httpClientProvider } from "./api-providers";
import type { HttpClient } from "./http-client";

/** Only one page of branches is asked for: a business with more sees the first 200. */
const BRANCH_LIMIT = 200;

/** The backend's branch and business category lists. */
export class ReferenceDataApi {
  constructor(private readonly http: HttpClient) {}

  async getBranches(): Promise<Branch[]> {
    const answer = asMap(await this.http.get("branches", { query: { limit: BRANCH_LIMIT } }));
    return list(answer, "data").map((branch) => Branch.fromJson(branch));
  }

  async getBusinessCategories(): Promise<BusinessCategory[]> {
    return asList(await this.http.get("categories/business")).map((category) =>
      BusinessCategory.fromJson(category),
    );
  }
}

export const referenceDataApiProvider = objectProvider(
  "referenceDataApiProvider",
  (ref) => new ReferenceDataApi(ref.watch(httpClientProvider)),
);
