import { httpClientProvider } from "../../../core/network/api-providers";
import type { HttpClient } from "../../../core/network/http-client";
import { objectProvider } from "../../../core/providers";
import { asMap, requiredText } from "../../../core/utils/json";
import { AuthResponse } from "../domain/auth-response";

export interface RegistrationDetails {
  businessName: string;
  businessEmail: string;
  businessPhone: string;
  /** Left out of the request when absent or empty. */
  businessAddress?: string;
  ownerName: string;
  ownerEmail: string;
  /** Left out of the request when absent or empty. */
  referralCode?: string;
}

/** The backend's authentication endpoints. Failures arrive as `ApiException` from the HTTP client. */
export class AuthApi {
  constructor(private readonly http: HttpClient) {}

  async login(email: string, password: string): Promise<AuthResponse> {
    const answer = await this.http.post("auth/login", { body: { email, password } });
    return AuthResponse.fromJson(asMap(answer, "the sign-in answer"));
  }

  async logout(): Promise<void> {
    await this.http.post("auth/logout");
  }

  /** Registers a business and its owner; the backend mails the owner's credentials. */
  async register(details: RegistrationDetails): Promise<string> {
    const body = {
      businessName: details.businessName,
      businessEmail: details.businessEmail,
      businessPhone: details.businessPhone,
      ...(details.businessAddress ? { businessAddress: details.businessAddress } : {}),
      ownerName: details.ownerName,
      ownerEmail: details.ownerEmail,
      ...(details.referralCode ? { referralCode: details.referralCode } : {}),
    };
    return messageOf(await this.http.post("business/register", { body }));
  }

  async changePassword(newPassword: string): Promise<string> {
    return messageOf(await this.http.post("users/change-password", { body: { newPassword } }));
  }
}

function messageOf(answer: unknown): string {
  return requiredText(asMap(answer, "the answer"), "message");
}

export const authApiProvider = objectProvider(
  "authApiProvider",
  (ref) => new AuthApi(ref.watch(httpClientProvider)),
);
