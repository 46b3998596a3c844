import { httpClientProvider } from "../../../core/network/api-providers";
import type { HttpClient } from "../../../core/network/http-client";
import { idempotencyHeaders, type WriteOptions } from "../../../core/network/idempotency-key";
import { accountAsyncProvider, objectProvider } from "../../../core/providers";
import { asMap, type JsonMap } from "../../../core/utils/json";
import { BusinessProfile } from "../domain/business-profile";

export class BusinessApi {
  constructor(private readonly http: HttpClient) {}

  async getProfile(): Promise<BusinessProfile> {
    return BusinessProfile.fromJson(asMap(await this.http.get("business/profile"), "the business profile"));
  }

  /** Changes the keys given (the owner's); answers the whole profile as it now is. */
  async updateProfile(changes: JsonMap, options?: WriteOptions): Promise<BusinessProfile> {
    const answer = await this.http.patch("business/profile", {
      body: changes,
      headers: idempotencyHeaders(options),
    });
    return BusinessProfile.fromJson(asMap(answer, "the business profile"));
  }
}

export const businessApiProvider = objectProvider(
  "businessApiProvider",
  (ref) => new BusinessApi(ref.watch(httpClientProvider)),
);

/** Fetched once per signed-in account, on first use; receipts print this business's name. */
export const businessProfileProvider = accountAsyncProvider("businessProfileProvider", (ref) =>
  ref.watch(businessApiProvider).getProfile(),
);
