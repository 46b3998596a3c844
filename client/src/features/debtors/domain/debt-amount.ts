import type { DateTime } from "../../../core/utils/date-time";
import { parseDecimal } from "../../../core/utils/decimal-text";
import { formatNaira } from "../../../core/utils/format-naira";
import { toKobo, toNaira } from "../../../core/utils/kobo";
import { type Debt, DebtEntry, DebtStatus } from "./debt";

export const ENTER_A_VALID_AMOUNT = "Enter a valid amount";

/** Below a kobo the backend would store 0. */
const SMALLEST_AMOUNT = 0.01;

/** What the amount sheet records: a repayment, or more owed on the same debt. */
export type DebtChange = "repay" | "addDebt";

export type AmountCheck =
  | { readonly amount: number; readonly error?: undefined }
  | {
      readonly error: string;
      /** For a repayment above what remains: the amount that settles the debt, for "Repay all". */
      readonly repayAll?: number;
    };

/** An amount of money typed into a debt's form or sheet: at least ₦0.01. */
export function checkAmount(text: string): AmountCheck {
  const amount = parseDecimal(text);
  if (amount === undefined || amount < SMALLEST_AMOUNT) return { error: ENTER_A_VALID_AMOUNT };
  return { amount };
}

/**
 * The amount sheet's check. A repayment may not exceed what remains of `debt`, which for an offline
 * sheet is the newest queued state of that debt.
 */
export function checkDebtChange(debt: Debt, change: DebtChange, text: string): AmountCheck {
  const checked = checkAmount(text);
  if (checked.error !== undefined || change === "addDebt") return checked;
  if (toKobo(checked.amount) > toKobo(debt.remainingAmount)) {
    return {
      error: `Amount is more than the ${formatNaira(debt.remainingAmount)} remaining`,
      repayAll: Math.max(0, debt.remainingAmount),
    };
  }
  return checked;
}

/** The debt as it will be once a checked change is applied; what the list shows while it is queued. */
export function debtAfterChange(
  debt: Debt,
  change: DebtChange,
  entry: { readonly amount: number; readonly note: string | undefined; readonly date: DateTime },
): Debt {
  const amount = toKobo(entry.amount);
  const sign = change === "repay" ? -1 : 1;
  const paidAmount = toNaira(toKobo(debt.paidAmount) + (change === "repay" ? amount : 0));
  const remainingAmount = toNaira(toKobo(debt.remainingAmount) + sign * amount);
  return debt.copyWith({
    amount: change === "addDebt" ? toNaira(toKobo(debt.amount) + amount) : debt.amount,
    paidAmount,
    remainingAmount,
    status: DebtStatus.of(paidAmount, remainingAmount),
    history:
      change === "repay"
        ? [...debt.history, new DebtEntry(entry.amount, entry.date, entry.note)]
        : debt.history,
  });
}
