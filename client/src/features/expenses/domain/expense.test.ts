/*
 * Pins down how an expense is read from and written to JSON, and how the form's input becomes
 * either an error or a request body. The form tests share one valid input and change only the
 * fields each case is about.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../../core/utils/date-time";
import { Expense } from "./expense";
import {
  ENTER_A_VALID_AMOUNT,
  type ExpenseInput,
  expenseBody,
  initialExpenseInput,
  SELECT_A_BRANCH,
  TITLE_REQUIRED,
} from "./expense-form";

/**
 * It has no zone, so it counts as local time; the body test expects 08:30 UTC for this 09:30,
 * which holds when local time is one hour ahead of UTC.
 */
const now = DateTime.parse("2025-03-07T09:30:00.000")!;

describe("Expense", () => {
  // The date is not compared, since a missing one is read as the current time.
  it("reads an object with only an id with the defaults", () => {
    const expense = Expense.fromJson({ _id: "e1" });
    expect(expense).toMatchObject({ id: "e1", title: "", amount: 0, category: "", description: undefined });
    expect(expense.branch).toBeUndefined();
  });

  // toEqual ignores classes, so plain objects can stand for an IdNameRef. A bare id serves as its
  // own name.
  it.each<[string, unknown, { id: string; name: string } | undefined]>([
    ["an expanded branch", { _id: "b1", branchName: "Ikeja" }, { id: "b1", name: "Ikeja" }],
    ["a branch object without an id", { branchName: "Ikeja" }, undefined],
    ["the bare id a queued body holds", "b1", { id: "b1", name: "b1" }],
  ])("reads %s", (_case, branchId, expected) => {
    expect(Expense.fromJson({ _id: "e1", branchId }).branch).toEqual(expected);
  });

  // newestExpense relies on this round trip, as it passes toJson's result back through fromJson.
  it("writes back what it read", () => {
    const json = {
      _id: "e1",
      title: "Fuel",
      amount: 1500.5,
      category: "operations",
      date: "2025-03-07T08:30:00.000Z",
      description: null,
      branchId: { _id: "b1", branchName: "Ikeja" },
    };
    expect(Expense.fromJson(json).toJson()).toEqual(json);
  });
});

describe("the expense form", () => {
  // Valid but untidy, so the same input also shows the trimming.
  const filled: ExpenseInput = {
    title: " Diesel ",
    amount: "1500.50",
    category: "operations",
    branchId: "b1",
    date: now,
    description: "  ",
  };

  // The second case breaks title and amount together to fix the order of the checks. "1,500" fails
  // because of its comma.
  it.each<[string, Partial<ExpenseInput>, string]>([
    ["an empty title", { title: "  " }, TITLE_REQUIRED],
    ["the title before the amount", { title: "", amount: "" }, TITLE_REQUIRED],
    ["an amount below a kobo", { amount: "0.004" }, ENTER_A_VALID_AMOUNT],
    ["an amount that is no number", { amount: "1,500" }, ENTER_A_VALID_AMOUNT],
    ["no branch", { branchId: "" }, SELECT_A_BRANCH],
  ])("refuses %s", (_case, changes, error) => {
    expect(expenseBody({ ...filled, ...changes })).toEqual({ error });
  });

  // "1500.50" becomes the number 1500.5, and the blank description trims to "", which turns into
  // null.
  it("sends the trimmed values, the time in UTC and no empty description", () => {
    expect(expenseBody(filled)).toEqual({
      body: {
        title: "Diesel",
        amount: 1500.5,
        category: "operations",
        date: "2025-03-07T08:30:00.000Z",
        branchId: "b1",
        description: null,
      },
    });
  });

  it("starts a new expense on utility without a branch, and an edit on the expense's own values", () => {
    expect(initialExpenseInput(undefined, now)).toEqual({
      title: "",
      amount: "",
      category: "utility",
      branchId: "",
      date: now,
      description: "",
    });
    // "transport" is not among the form's categories, so the edit starts on "other".
    const edited = Expense.fromJson({
      _id: "e1",
      title: "Fuel",
      amount: 1500.5,
      category: "transport",
      branchId: { _id: "b1", branchName: "Ikeja" },
    });
    expect(initialExpenseInput(edited, now)).toMatchObject({
      amount: "1500.5",
      category: "other",
      branchId: "b1",
      description: "",
    });
  });
});
