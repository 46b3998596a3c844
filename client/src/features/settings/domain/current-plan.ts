/*
 * Turns the plan fields of a user record into display text and checks period strings against
 * BILLING_PERIODS, the table both period helpers search. An unknown or missing period gives false
 * or an empty label.
 */
import { formatLocalDateTime } from "../../../core/utils/format-date-time";
import type { User } from "../../auth/domain/user";
import { BILLING_PERIODS, type BillingPeriod } from "../../onboarding/domain/plan";

export function isBillingPeriod(value: string | undefined): value is BillingPeriod {
  return BILLING_PERIODS.some((period) => period.value === value);
}

export function periodLabel(period: string | undefined): string {
  return BILLING_PERIODS.find((known) => known.value === period)?.label ?? "";
}

/** The lines that describe the business's subscription as the session's user record has it. */
export function currentPlanLines(user: User): { name: string; period: string; expiry: string } {
  if (!user.plan) return { name: "No plan yet", period: "", expiry: "" };
  const period = periodLabel(user.subscriptionPeriod);
  let expiry = "";
  if (user.subscriptionPeriod === "lifetime") expiry = "Never expires";
  else if (user.subscriptionExpiryDate) {
    expiry = `Expires on ${formatLocalDateTime(user.subscriptionExpiryDate, "d MMM y")}`;
  }
  // An unknown period has the label "", which the && passes on, so no bare "Billed " is ever
  // shown.
  return { name: user.plan, period: period && `Billed ${period.toLowerCase()}`, expiry };
}
