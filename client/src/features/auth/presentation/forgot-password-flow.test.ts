/*
 * Checks the field rules of the password reset and the wording of its failures without rendering a
 * screen. The rule lists are run directly through firstError, and resetFailureMessage is given
 * ready-made errors.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../core/network/api-exception";
import { firstError } from "../../../core/ui/validators";
import {
  codeRules,
  GENERAL_RESET_FAILURE,
  newPasswordRules,
  RESET_NEEDS_NETWORK,
  resetFailureMessage,
} from "./forgot-password-flow";

describe("the reset code field", () => {
  // An empty code gets the message of the first rule, not the one about six digits. Blanks around
  // six digits are accepted, and 004217 passes because the code is checked as text, where leading
  // zeros count.
  it.each([
    ["", "Code is required"],
    ["12345", "Enter the 6-digit code from the email"],
    ["12a456", "Enter the 6-digit code from the email"],
    ["1234567", "Enter the 6-digit code from the email"],
    [" 123456 ", undefined],
    ["004217", undefined],
  ])("%j gives %j", (code, message) => {
    expect(firstError(code, codeRules.code)).toBe(message);
  });
});

describe("the new password", () => {
  it("follows the policy and the confirmation of the forced change", () => {
    const values = { newPassword: "Counter#2024", confirmPassword: "counter#2024" };
    // Eleven characters are long enough, yet the message still opens with the length: one text
    // covers the whole policy pattern.
    expect(firstError("Counter2024", newPasswordRules.newPassword)).toMatch(/^Password must be at least 8/);
    expect(firstError(values.newPassword, newPasswordRules.newPassword)).toBeUndefined();
    // The two values differ only in the case of the first letter, so this holds the comparison to
    // exact case.
    expect(firstError(values.confirmPassword, newPasswordRules.confirmPassword, values)).toBe(
      "Passwords do not match",
    );
  });
});

describe("resetFailureMessage", () => {
  it.each<[string, unknown, string]>([
    [
      "a wrong or expired code",
      new ApiException("The code is wrong or has expired.", 400),
      "The code is wrong or has expired.",
    ],
    [
      "the rate limit",
      new ApiException("Too many attempts. Please wait 42 seconds and try again.", 429),
      "Too many attempts. Please wait 42 seconds and try again.",
    ],
    [
      "no answer",
      new ApiException("Could not connect to the server. Please check your internet connection."),
      RESET_NEEDS_NETWORK,
    ],
    ["an answer of the wrong shape", new TypeError("message must be a text"), GENERAL_RESET_FAILURE],
  ])("shows %s as its own message", (_case, error, message) => {
    // The TypeError case is logged by the function under test; the mock keeps that out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(resetFailureMessage(error)).toBe(message);
  });
});
