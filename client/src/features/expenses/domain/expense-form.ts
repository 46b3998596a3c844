import { amountOfMoney } from "../../../core/ui/validators";
import type { DateTime } from "../../../core/utils/date-time";
import type { JsonMap } from "../../../core/utils/json";
import type { Expense } from "./expense";

/** The categories in the order the form offers them; the word is what is stored. */
export const EXPENSE_CATEGORIES = [
  "utility",
  "operations",
  "maintenance",
  "welfare",
  "salaries",
  "marketing",
  "equipment",
  "other",
] as const;
export type ExpenseCategory = (typeof EXPENSE_CATEGORIES)[number];

export function isExpenseCategory(value: string): value is ExpenseCategory {
  return (EXPENSE_CATEGORIES as readonly string[]).includes(value);
}

/** "utility" shows as "Utility". */
export function categoryLabel(category: string): string {
  return category.charAt(0).toUpperCase() + category.slice(1);
}

export const TITLE_REQUIRED = "Title is required";
export const ENTER_A_VALID_AMOUNT = "Enter a valid amount";
export const SELECT_A_BRANCH = "Select a branch";

/** At least ₦0.01: below a kobo the backend would store 0. */
const checkAmount = amountOfMoney(ENTER_A_VALID_AMOUNT);

/** The form's values as typed and chosen. */
export interface ExpenseInput {
  readonly title: string;
  readonly amount: string;
  readonly category: ExpenseCategory;
  /** "" while no branch is chosen. */
  readonly branchId: string;
  readonly date: DateTime;
  readonly description: string;
}

/** What the form starts with: empty for a new expense, the expense's own values for an edit. */
export function initialExpenseInput(expense: Expense | undefined, now: DateTime): ExpenseInput {
  if (!expense)
    return { title: "", amount: "", category: "utility", branchId: "", date: now, description: "" };
  return {
    title: expense.title,
    amount: String(expense.amount),
    category: isExpenseCategory(expense.category) ? expense.category : "other",
    branchId: expense.branch?.id ?? "",
    date: expense.date,
    description: expense.description ?? "",
  };
}

/**
 * The form's checks in its order (title, an amount of at least ₦0.01, a branch) and, when they pass,
 * the body the backend is sent: the same for the first attempt and every replay. Times travel in UTC.
 */
export function expenseBody(input: ExpenseInput): { readonly body: JsonMap } | { readonly error: string } {
  const title = input.title.trim();
  if (title === "") return { error: TITLE_REQUIRED };
  const amountError = checkAmount(input.amount, {});
  if (amountError !== undefined) return { error: amountError };
  if (input.branchId === "") return { error: SELECT_A_BRANCH };
  return {
    body: {
      title,
      amount: Number(input.amount.trim()),
      category: input.category,
      date: input.date.toUtc().toIso(),
      branchId: input.branchId,
      description: input.description.trim() || null,
    },
  };
}
