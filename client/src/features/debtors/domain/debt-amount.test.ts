/*
 * Pins the rules for amounts typed against a debt: what is accepted, what the debt looks like
 * afterwards, and how a new debt is checked and shown while queued. The cases share fixed debts
 * and a fixed time, which is possible because the tested functions return new values and the debts
 * are frozen.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../../core/utils/date-time";
import { Debt } from "./debt";
import {
  type AmountCheck,
  checkDebtChange,
  type DebtChange,
  debtAfterChange,
  ENTER_A_VALID_AMOUNT,
} from "./debt-amount";
import { checkNewDebt, NAME_REQUIRED, queuedNewDebt } from "./new-debt";

/**
 * The figures balance, 3000 paid plus 7000 remaining making 10000, so each expected result can be
 * checked by hand.
 */
const debt = Debt.fromJson({
  _id: "d1",
  partyName: "Ada",
  amount: 10000,
  paidAmount: 3000,
  remainingAmount: 7000,
  status: "PARTIALLY_PAID",
  history: [{ amount: 3000, date: "2025-03-08T10:00:00.000" }],
});
/**
 * Leaves out paidAmount and status on purpose of the defaults: they read as 0 and UNPAID.
 */
const unpaid = Debt.fromJson({ _id: "d2", partyName: "Bola", amount: 1000, remainingAmount: 1000 });
/**
 * A fixed moment, so the date of a recorded entry can be compared exactly.
 */
const now = DateTime.parse("2025-03-09T12:00:00.000") as DateTime;

describe("checkDebtChange", () => {
  // The limit is compared in kobo: 7000.01 is 700001 against 700000 remaining and is refused,
  // while exactly 7000 passes. The addition of 13000 exceeds the whole debt yet passes, since the
  // limit applies to repayments alone.
  it.each<[string, DebtChange, string, AmountCheck]>([
    ["a repayment within what remains", "repay", "5000", { amount: 5000 }],
    ["a repayment of all that remains", "repay", "7000", { amount: 7000 }],
    [
      "a repayment above what remains",
      "repay",
      "7000.01",
      { error: "Amount is more than the ₦7,000.00 remaining", repayAll: 7000 },
    ],
    ["an addition of any size", "addDebt", "13000", { amount: 13000 }],
    ["the smallest amount", "addDebt", "0.01", { amount: 0.01 }],
    ["less than a kobo", "repay", "0.004", { error: ENTER_A_VALID_AMOUNT }],
    ["zero", "addDebt", "0", { error: ENTER_A_VALID_AMOUNT }],
    ["a negative amount", "repay", "-5", { error: ENTER_A_VALID_AMOUNT }],
    ["text that is no number", "repay", "5k", { error: ENTER_A_VALID_AMOUNT }],
  ])("%s", (_case, change, text, expected) => {
    expect(checkDebtChange(debt, change, text)).toEqual(expected);
  });
});

describe("debtAfterChange", () => {
  // The last column is the expected history length: a repayment adds an entry, an addition leaves
  // the history alone. The kobo case guards against floating point, where 1000 - 999.9 is slightly
  // more than 0.1; in kobo it is 100000 - 99990 = 10, which is exactly 0.1.
  it.each<[string, Debt, DebtChange, number, object, number]>([
    [
      "part repaid",
      debt,
      "repay",
      5000,
      { amount: 10000, paidAmount: 8000, remainingAmount: 2000, status: "PARTIALLY_PAID" },
      2,
    ],
    ["all repaid", debt, "repay", 7000, { paidAmount: 10000, remainingAmount: 0, status: "PAID" }, 2],
    [
      "added to an unpaid debt",
      unpaid,
      "addDebt",
      2000,
      { amount: 3000, paidAmount: 0, remainingAmount: 3000, status: "UNPAID" },
      0,
    ],
    ["kobo do not drift", unpaid, "repay", 999.9, { paidAmount: 999.9, remainingAmount: 0.1 }, 1],
  ])("%s", (_case, before, change, amount, expected, historyLength) => {
    const after = debtAfterChange(before, change, { amount, note: "Cash", date: now });
    expect(after).toMatchObject(expected);
    expect(after.history).toHaveLength(historyLength);
    // The changed debt must survive its JSON form, because that is the snapshot a queued change is
    // shown from.
    expect(Debt.fromJson(after.toJson())).toEqual(after);
  });

  it("records the repayment last in the history", () => {
    // The missing note is written as null, so the key stays present in the JSON.
    const after = debtAfterChange(debt, "repay", { amount: 500, note: undefined, date: now });
    expect(after.history.at(-1)?.toJson()).toEqual({ amount: 500, date: now.toIso(), note: null });
  });
});

describe("checkNewDebt", () => {
  // Valid as it stands; the spaces around the name and the blank note are there to show the
  // trimming.
  const form = {
    type: "RECEIVABLE" as const,
    name: " Chidi ",
    amount: "2500",
    dateIncurred: now,
    dueDate: now,
    note: "  ",
  };

  // Each case overrides part of the valid form. The last one breaks both fields, which proves that
  // the name is reported first.
  it.each<[string, Partial<typeof form>, string]>([
    ["an empty name", { name: "  " }, NAME_REQUIRED],
    ["an amount below a kobo", { amount: "0.004" }, ENTER_A_VALID_AMOUNT],
    ["the name before the amount", { name: "", amount: "" }, NAME_REQUIRED],
  ])("refuses %s", (_case, changes, error) => {
    expect(checkNewDebt({ ...form, ...changes })).toEqual({ error });
  });

  it("shows a queued debt as unpaid, all of it remaining", () => {
    const checked = checkNewDebt(form);
    // Narrows the union for the compiler and fails with the reported message should the form be
    // refused.
    if ("error" in checked) throw new Error(checked.error);
    expect(checked).toMatchObject({ partyName: "Chidi", amount: 2500, note: undefined });
    expect(queuedNewDebt("offline-mutation-3", checked).toJson()).toMatchObject({
      _id: "offline-mutation-3",
      type: "RECEIVABLE",
      amount: 2500,
      paidAmount: 0,
      remainingAmount: 2500,
      status: "UNPAID",
      note: null,
    });
  });
});
