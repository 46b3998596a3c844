/*
 * Pins how distributor answers are read and how the form's input becomes a request body. The first
 * two groups give `fromJson` full, sparse or odd objects and check what stands in for the values
 * left out. The last starts from a valid form and changes a few fields, so that each refusal has a
 * known cause.
 */
import { describe, expect, it } from "vitest";
import { Distributor, distributorSubtitle } from "./distributor";
import { DistributorDetails } from "./distributor-details";
import {
  type DistributorInput,
  distributorBody,
  ENTER_A_VALID_PHONE,
  initialDistributorInput,
  NAME_REQUIRED,
} from "./distributor-form";

describe("Distributor", () => {
  it("reads an object with only an id as active, and writes the seven fields without id or balance", () => {
    // The balance is given so that its absence from `toJson` means something; `toRecordJson` keeps
    // it along with the id.
    const distributor = Distributor.fromJson({ _id: "d1", outstandingBalance: 2500.5 });
    expect(distributor).toMatchObject({ fullName: "", phone: "", status: "active", isActive: true });
    // Comparing entries as an array pins the order of the keys too, which `toEqual` on the object
    // would ignore. Unset optional texts come out as null, not as missing keys.
    expect(Object.entries(distributor.toJson())).toEqual([
      ["fullName", ""],
      ["businessName", null],
      ["phone", ""],
      ["email", null],
      ["address", null],
      ["status", "active"],
      ["notes", null],
    ]);
    expect(distributor.toRecordJson()).toMatchObject({ _id: "d1", outstandingBalance: 2500.5 });
  });

  it.each<[string, string, boolean]>([
    ["inactive", "inactive", false],
    ["a status in capitals", "Active", false],
  ])("is not active when its status is %s", (_case, status, active) => {
    // The match is case-sensitive, so "Active" does not count as active.
    expect(Distributor.fromJson({ _id: "d1", status }).isActive).toBe(active);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["the business name", { businessName: "Okafor Stores", phone: "0803000" }, "Okafor Stores"],
    ["the phone when the business name is empty", { businessName: "", phone: "0803000" }, "0803000"],
    ["the phone without a business name", { phone: "0803000" }, "0803000"],
  ])("shows as its subtitle %s", (_case, fields, subtitle) => {
    // An empty business name counts as none, so a fallback for null or undefined alone would fail
    // the second case.
    expect(distributorSubtitle(Distributor.fromJson({ _id: "d1", ...fields }))).toBe(subtitle);
  });
});

describe("DistributorDetails", () => {
  it("reads the figures and the newest entries", () => {
    const details = DistributorDetails.fromJson({
      distributor: { _id: "d1", fullName: "Chidi" },
      analytics: { totalDistributed: 50000, totalPaid: 20000.5, outstandingBalance: 29999.5 },
      recentTransactions: [
        { _id: "t2", type: "payment", amount: 20000.5, note: null, createdAt: "2025-03-07T09:00:00.000Z" },
        {
          _id: "t1",
          type: "distribution",
          amount: 50000,
          note: "20 cartons",
          createdAt: "2025-03-06T09:00:00.000Z",
        },
      ],
    });
    expect(details.distributor.fullName).toBe("Chidi");
    // `toEqual` ignores the class, so a plain object can be compared with the
    // `DistributorAnalytics` instance.
    expect(details.analytics).toEqual({
      totalDistributed: 50000,
      totalPaid: 20000.5,
      outstandingBalance: 29999.5,
    });
    // The payment's null note is read as undefined, and the entries keep the order of the answer.
    expect(details.recentEntries.map((entry) => [entry.type, entry.amount, entry.note])).toEqual([
      ["payment", 20000.5, undefined],
      ["distribution", 50000, "20 cartons"],
    ]);
  });

  it("takes missing figures and entries as zero and none, and refuses an answer without the distributor", () => {
    // `analytics` is null and `recentTransactions` is absent, so both ways of leaving something
    // out are covered.
    const details = DistributorDetails.fromJson({ distributor: { _id: "d1" }, analytics: null });
    expect(details.analytics).toEqual({ totalDistributed: 0, totalPaid: 0, outstandingBalance: 0 });
    expect(details.recentEntries).toEqual([]);
    // Unlike the figures, the distributor has no fallback, so the whole answer is refused.
    expect(() => DistributorDetails.fromJson({ analytics: {} })).toThrow('"distributor" must be an object');
  });
});

describe("the distributor form", () => {
  // The phone has exactly the 6 characters required, so one fewer is enough for a refusal.
  const filled: DistributorInput = {
    ...initialDistributorInput(undefined),
    fullName: "Chidi",
    phone: "123456",
  };

  it.each<[string, Partial<DistributorInput>, string]>([
    ["an empty name", { fullName: "  " }, NAME_REQUIRED],
    ["the name before a short phone", { fullName: "", phone: "123" }, NAME_REQUIRED],
    ["a phone of 5 characters", { phone: "12345" }, ENTER_A_VALID_PHONE],
    ["a phone of 5 characters between blanks", { phone: "  12345  " }, ENTER_A_VALID_PHONE],
  ])("refuses %s", (_case, changes, error) => {
    // Blanks around the phone do not count: "  12345  " is 9 characters as typed but 5 once
    // trimmed, below 6. With both fields bad, the name's error is the one returned.
    expect(distributorBody({ ...filled, ...changes })).toEqual({ error });
  });

  it('sends the trimmed texts, empty ones as "", the status, and no empty business name', () => {
    // The blank business name trims to "", becomes undefined and is written as null, whereas the
    // untouched email and address stay "".
    expect(
      distributorBody({ ...filled, phone: " 123456 ", businessName: " ", notes: " Pays weekly " }),
    ).toEqual({
      body: {
        fullName: "Chidi",
        businessName: null,
        phone: "123456",
        email: "",
        address: "",
        status: "active",
        notes: "Pays weekly",
      },
    });
    expect(distributorBody({ ...filled, businessName: "Okafor Stores", status: "inactive" })).toMatchObject({
      body: { businessName: "Okafor Stores", status: "inactive" },
    });
  });

  it.each<[string, string, string]>([
    ["an inactive distributor", "inactive", "inactive"],
    ["a status the backend does not know", "suspended", "active"],
  ])("starts the edit of %s on its status", (_case, status, shown) => {
    // "suspended" is not among the form's two statuses, so the edit starts on active, and saving
    // it would send "active"; "inactive" is kept.
    expect(initialDistributorInput(Distributor.fromJson({ _id: "d1", status })).status).toBe(shown);
  });
});
