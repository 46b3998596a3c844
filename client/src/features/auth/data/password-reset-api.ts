import { httpClientProvider } from "../../../core/network/api-providers";
import type { HttpClient } from "../../../core/network/http-client";
import { objectProvider } from "../../../core/providers";
import { asMap, requiredText } from "../../../core/utils/json";

/**
 * The backend's password reset: a code mailed to the account, checked, then spent on a new
 * password. Public calls (no token); each answers with a "message".
 */
export class PasswordResetApi {
  constructor(private readonly http: HttpClient) {}

  requestCode(email: string): Promise<string> {
    return this.#post("auth/forgot-password", { email });
  }

  verifyCode(email: string, otp: string): Promise<string> {
    return this.#post("auth/verify-otp", { email, otp });
  }

  resetPassword(email: string, otp: string, newPassword: string): Promise<string> {
    return this.#post("auth/reset-password", { email, otp, newPassword });
  }

  async #post(path: string, body: Record<string, string>): Promise<string> {
    return requiredText(asMap(await this.http.post(path, { body }), "the answer"), "message");
  }
}

export const passwordResetApiProvider = objectProvider(
  "passwordResetApiProvider",
  (ref) => new PasswordResetApi(ref.watch(httpClientProvider)),
);
