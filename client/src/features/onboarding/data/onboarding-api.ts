/*
 * Turns the onboarding requests into domain objects. The controller first declares the business
 * type, then asks for the plans, and later posts the chosen one. No state is kept here, and a
 * failed request or a malformed answer rejects to the caller.
 */
import { httpClientProvider } from "../../../core/network/api-providers";
import type { HttpClient } from "../../../core/network/http-client";
import { idempotencyHeaders, type WriteOptions } from "../../../core/network/idempotency-key";
import { objectProvider } from "../../../core/providers";
import { isJsonMap, optionalMap } from "../../../core/utils/json";
import { User } from "../../auth/domain/user";
import { Plan } from "../domain/plan";

export class OnboardingApi {
  constructor(private readonly http: HttpClient) {}

  /** Declares the business a point-of-sale business. */
  async setBusinessType(): Promise<void> {
    await this.http.post("onboarding/step/business-type", { body: { businessType: "POS" } });
  }

  async getRecommendedPlans(): Promise<Plan[]> {
    return Plan.listFromJson(await this.http.get("onboarding/recommended-plans"));
  }

  /** The user record the backend answers with (now carrying the plan), when it sends one. */
  async completeOnboarding(
    planId: string,
    subscriptionPeriod: string,
    options?: WriteOptions,
  ): Promise<User | undefined> {
    const answer = await this.http.post("onboarding/complete", {
      body: { planId, subscriptionPeriod },
      headers: idempotencyHeaders(options),
    });
    // An answer that is no JSON object, or one without a user, gives undefined instead of an
    // error, so callers must be able to go on without a record.
    const user = isJsonMap(answer) ? optionalMap(answer, "user") : undefined;
    return user && User.fromJson(user);
  }
}

export const onboardingApiProvider = objectProvider(
  "onboardingApiProvider",
  (ref) => new OnboardingApi(ref.watch(httpClientProvider)),
);
