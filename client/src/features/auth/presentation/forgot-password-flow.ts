import { ApiException } from "../../../core/network/api-exception";
import {
  emailAddress,
  ignoringSurroundingBlanks,
  nonEmpty,
  PASSWORD_POLICY,
  PASSWORD_POLICY_MESSAGE,
  pattern,
  required,
  sameAs,
} from "../../../core/ui/validators";

/** The three steps of a reset: the e-mail, the code from the mail, the new password. */
export type ResetStep = "email" | "code" | "password";

export const RESET_NEEDS_NETWORK =
  "Resetting a password needs the network. Please connect to the internet and try again.";

export const PASSWORD_RESET_DONE = "Password reset. Please sign in with your new password.";

export const GENERAL_RESET_FAILURE = "Something went wrong. Please try again.";

/** The six digits of the mailed code. */
const CODE = /^\d{6}$/;

export const emailRules = {
  email: [required("Email is required"), ignoringSurroundingBlanks(emailAddress("Enter a valid email"))],
};

export const codeRules = {
  code: [
    required("Code is required"),
    ignoringSurroundingBlanks(pattern(CODE, "Enter the 6-digit code from the email")),
  ],
};

/** The policy and confirmation of the forced password change. */
export const newPasswordRules = {
  newPassword: [required("New password is required"), pattern(PASSWORD_POLICY, PASSWORD_POLICY_MESSAGE)],
  confirmPassword: [
    nonEmpty("Please confirm your new password"),
    sameAs("newPassword", "Passwords do not match"),
  ],
};

/**
 * What to tell the user when a step fails: the backend's own words for a refusal (a wrong or
 * expired code, too many attempts), and that a reset needs the network when no answer came.
 */
export function resetFailureMessage(error: unknown): string {
  if (error instanceof ApiException) {
    return error.statusCode === undefined ? RESET_NEEDS_NETWORK : error.message;
  }
  console.error("Password reset failed unexpectedly", error);
  return GENERAL_RESET_FAILURE;
}
