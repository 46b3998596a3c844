/*
 * Builds the plain-text mails that give people their sign-in details or a reset code. The
 * functions are pure: they return a Mail for the caller to pass to a mailer and send nothing
 * themselves. Credentials go in the text and stay out of the subject, because the mailer writes
 * the subject to its log.
 */
import type { Mail } from "./mailer.js";

// The texts people receive. Credentials appear here and nowhere else: never in a log line.

export function welcomeOwnerMail(to: {
  name: string;
  email: string;
  businessName: string;
  password: string;
}): Mail {
  return {
    to: to.email,
    subject: "Your Quorvenda POS account is ready",
    text: [
      `Hello ${to.name},`,
      "",
      `${to.businessName} is registered on Quorvenda POS. Sign in to the app with:`,
      "",
      `Email: ${to.email}`,
      `Password: ${to.password}`,
      "",
      "You will be asked to set a password of your own at the first sign-in, and then to choose a plan.",
      "",
      "Quorvenda POS",
    ].join("\n"),
  };
}

export function welcomeStaffMail(to: {
  name: string;
  email: string;
  businessName: string;
  branchName: string;
  password: string;
}): Mail {
  return {
    to: to.email,
    subject: `Your Quorvenda POS account at ${to.businessName}`,
    text: [
      `Hello ${to.name},`,
      "",
      `${to.businessName} has given you an account for ${to.branchName} on Quorvenda POS. Sign in to the app with:`,
      "",
      `Email: ${to.email}`,
      `Password: ${to.password}`,
      "",
      "You will be asked to set a password of your own at the first sign-in.",
      "",
      "Quorvenda POS",
    ].join("\n"),
  };
}

/**
 * `minutes` is only printed here, so the caller must pass the lifetime the code really has, or the
 * mail promises a wrong one; 15 reads as "It works for 15 minutes".
 */
export function passwordResetMail(to: { name: string; email: string; code: string; minutes: number }): Mail {
  return {
    to: to.email,
    subject: "Your Quorvenda POS password reset code",
    text: [
      `Hello ${to.name},`,
      "",
      `Your code to reset your password is: ${to.code}`,
      "",
      `It works for ${to.minutes} minutes. If you did not ask for it, ignore this mail: your password stays as it is.`,
      "",
      "Quorvenda POS",
    ].join("\n"),
  };
}
