import type { DateTime } from "../../../core/utils/date-time";
import { Debt, type DebtType } from "./debt";
import { checkAmount } from "./debt-amount";

export const NAME_REQUIRED = "Name is required";

/** What the new-debt form records, checked. */
export interface NewDebt {
  readonly type: DebtType;
  readonly partyName: string;
  readonly amount: number;
  readonly dateIncurred: DateTime;
  readonly dueDate: DateTime;
  readonly note: string | undefined;
}

/** The form's texts checked in its order: the name, then the amount of at least ₦0.01. */
export function checkNewDebt(input: {
  readonly type: DebtType;
  readonly name: string;
  readonly amount: string;
  readonly dateIncurred: DateTime;
  readonly dueDate: DateTime;
  readonly note: string;
}): NewDebt | { readonly error: string } {
  const partyName = input.name.trim();
  if (partyName === "") return { error: NAME_REQUIRED };
  const checked = checkAmount(input.amount);
  if (checked.error !== undefined) return { error: checked.error };
  const { type, dateIncurred, dueDate } = input;
  return {
    type,
    partyName,
    amount: checked.amount,
    dateIncurred,
    dueDate,
    note: input.note.trim() || undefined,
  };
}

/** How a new debt shows, under its local id, until the replay records it: nothing paid yet. */
export function queuedNewDebt(localId: string, debt: NewDebt): Debt {
  return new Debt({
    id: localId,
    type: debt.type,
    partyName: debt.partyName,
    amount: debt.amount,
    paidAmount: 0,
    remainingAmount: debt.amount,
    status: "UNPAID",
    dateIncurred: debt.dateIncurred,
    dueDate: debt.dueDate,
    note: debt.note,
    debtEntries: [],
    history: [],
  });
}
