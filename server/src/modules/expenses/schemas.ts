/*
 * Holds the TypeBox schemas for expense requests and answers, with static types derived from them
 * under the same names. Create and update share one field set, and list queries extend the common
 * paging fields with two filters.
 */
import { type Static, Type } from "@sinclair/typebox";
import { Page, pagingQuery } from "../../http/paging.js";
import {
  DateTimeText,
  FilterText,
  IdText,
  Money,
  NAME_LENGTH,
  NoteText,
  NullableString,
  RequiredText,
  StringEnum,
} from "../../http/schemas.js";
import { NullableBranchRef } from "../shared/schemas.js";

/**
 * The order is visible to clients, since the validation message for an unknown category lists
 * these values as written.
 */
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

/**
 * Everything but description is required on create. The amount is in naira and must be at least
 * 0.01, which is one kobo.
 */
const expenseFields = {
  title: RequiredText(NAME_LENGTH, "Title is required"),
  amount: Money({ positive: true }),
  category: StringEnum(EXPENSE_CATEGORIES),
  date: DateTimeText(),
  branchId: IdText(),
  description: Type.Optional(NoteText()),
};

export const ExpenseBody = Type.Object(expenseFields);
export type ExpenseBody = Static<typeof ExpenseBody>;

/**
 * An absent field leaves the stored value alone, whereas a null description clears it.
 */
export const ExpenseUpdateBody = Type.Partial(Type.Object(expenseFields));
export type ExpenseUpdateBody = Static<typeof ExpenseUpdateBody>;

/**
 * branchId is a plain id in requests but a reference with id and name here, or null.
 */
export const Expense = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  amount: Type.Number(),
  category: Type.String(),
  date: Type.String(),
  description: NullableString(),
  branchId: NullableBranchRef,
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type Expense = Static<typeof Expense>;

export const ExpensePage = Page(Expense);

export const ExpenseListQuery = Type.Object({
  ...pagingQuery,
  category: FilterText(),
  branchId: FilterText(),
});
export type ExpenseListQuery = Static<typeof ExpenseListQuery>;
