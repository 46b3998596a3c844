/*
 * Covers how a debt is read from JSON, which gaps are tolerated and which are refused, and how its
 * status follows from the amounts. The central rule is that missing fields other than the id get
 * defaults, while a value of the wrong shape throws.
 */
import { describe, expect, it } from "vitest";
import { JsonShapeError } from "../../../core/utils/json";
import { Debt, DebtStatus, DebtType } from "./debt";

/**
 * Fills each field and keeps the key order of toJson, which the round trip compares.
 */
const owed = {
  _id: "d1",
  type: "PAYABLE",
  partyName: "Dangote Depot",
  amount: 10000,
  paidAmount: 3000.5,
  remainingAmount: 6999.5,
  status: "PARTIALLY_PAID",
  dateIncurred: "2025-03-07T09:00:00.000",
  dueDate: "2025-04-06T09:00:00.000",
  note: "Cement",
  debtEntries: [{ amount: 10000, date: "2025-03-07T09:00:00.000", note: null }],
  history: [{ amount: 3000.5, date: "2025-03-08T10:00:00.000", note: "Cash" }],
};

describe("Debt", () => {
  it("reads every field and writes the same object back", () => {
    const debt = Debt.fromJson(owed);
    expect(debt).toMatchObject({ type: "PAYABLE", status: "PARTIALLY_PAID", remainingAmount: 6999.5 });
    expect(debt.toJson()).toEqual(owed);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(debt.toJson())).toEqual(Object.keys(owed));
  });

  // The lower-case "paid" matches no status and becomes UNPAID.
  it("gives a receivable, unpaid debt of 0 with empty lists for an object with only an id", () => {
    const debt = Debt.fromJson({ _id: "d2", status: "paid", dueDate: "soon" });
    expect(debt).toMatchObject({
      type: "RECEIVABLE",
      status: "UNPAID",
      amount: 0,
      debtEntries: [],
      history: [],
    });
    // An unreadable date becomes the current time, so only its form can be tested.
    expect(debt.dueDate.toIso()).toMatch(/^\d{4}-/);
  });

  // In turn: no id, an amount given as text, a history that is no list, and an entry that is no
  // object.
  it.each([
    [{}],
    [{ _id: "d", amount: "100" }],
    [{ _id: "d", history: {} }],
    [{ _id: "d", history: [3] }],
  ])("refuses %j", (json) => {
    expect(() => Debt.fromJson(json)).toThrow(JsonShapeError);
  });

  // Decided in whole kobo: 0.001 remaining counts as nothing left, and an overpaid debt with -300
  // remaining is PAID too.
  it.each<[number, number, DebtStatus]>([
    [0, 1000, "UNPAID"],
    [0.01, 999.99, "PARTIALLY_PAID"],
    [1000, 0, "PAID"],
    [1000, 0.001, "PAID"],
    [1300, -300, "PAID"],
  ])("paid %d with %d remaining is %s", (paid, remaining, status) => {
    expect(DebtStatus.of(paid, remaining)).toBe(status);
  });

  it("reads wire values exactly", () => {
    expect([DebtType.fromValue("payable"), DebtType.fromValue(undefined)]).toEqual([
      "RECEIVABLE",
      "RECEIVABLE",
    ]);
    expect([DebtStatus.fromValue("PAID"), DebtStatus.fromValue("Paid")]).toEqual(["PAID", "UNPAID"]);
  });
});
