/*
 * Covers reading and writing a supplier record and the form's way from typed text to request body.
 * The first group builds its suppliers with Supplier.fromJson and checks the defaults, the
 * refusals and the subtitle's fallback. The second starts from the blank form input and changes a
 * few fields per case, so what a case expects follows from the fields it names.
 */
import { describe, expect, it } from "vitest";
import { Supplier, supplierSubtitle } from "./supplier";
import {
  COMPANY_NAME_REQUIRED,
  initialSupplierInput,
  type SupplierInput,
  supplierBody,
} from "./supplier-form";

describe("Supplier", () => {
  it("reads an object with only an id with the defaults and writes the six fields without it", () => {
    const supplier = Supplier.fromJson({ _id: "s1" });
    expect(supplier).toMatchObject({ id: "s1", name: "", contactPerson: undefined, category: undefined });
    // Comparing entries as an array also checks the key order, which toEqual on the object itself
    // would ignore, and that absent fields are written as null rather than left out.
    expect(Object.entries(supplier.toJson())).toEqual([
      ["name", ""],
      ["contactPerson", null],
      ["email", null],
      ["phone", null],
      ["address", null],
      ["category", null],
    ]);
  });

  it.each<[string, unknown]>([
    ["an id that is no text", { _id: 7, name: "Emzor" }],
    ["a phone that is a number", { _id: "s1", phone: 8030000000 }],
  ])("refuses %s", (_case, json) => {
    expect(() => Supplier.fromJson(json)).toThrow(TypeError);
  });

  // The fields are spread over a valid record. An empty contact person counts as absent, so the
  // subtitle goes on to the phone and ends at "".
  it.each<[string, Record<string, unknown>, string]>([
    ["the contact person", { contactPerson: "Bola", phone: "0803" }, "Bola"],
    ["the phone when there is no contact person", { phone: "0803" }, "0803"],
    ["the phone when the contact person is empty", { contactPerson: "", phone: "0803" }, "0803"],
    ["nothing without either", { contactPerson: "" }, ""],
  ])("shows as its subtitle %s", (_case, fields, subtitle) => {
    expect(supplierSubtitle(Supplier.fromJson({ _id: "s1", name: "Emzor", ...fields }))).toBe(subtitle);
  });
});

describe("the supplier form", () => {
  const blank = initialSupplierInput(undefined);

  it("needs a company name", () => {
    // Three spaces trim to "", so the error comes back before a body is built, whatever the phone
    // holds.
    expect(supplierBody({ ...blank, name: "   ", phone: "0803" })).toEqual({ error: COMPANY_NAME_REQUIRED });
  });

  it('sends the trimmed fields, empty ones as "", and no empty contact person', () => {
    // The contact person's two spaces trim to "", become undefined and are written as null, while
    // the other blank fields stay "".
    expect(supplierBody({ ...blank, name: " Emzor ", contactPerson: "  " })).toEqual({
      body: { name: "Emzor", contactPerson: null, email: "", phone: "", address: "", category: "" },
    });
    // The address keeps its inner line break, because trimming cuts just the ends.
    const filled: SupplierInput = {
      name: "Emzor",
      category: " Drugs ",
      contactPerson: " Bola ",
      phone: " 0803 ",
      email: "sales@emzor.ng ",
      address: "Ikeja\nLagos",
    };
    expect(supplierBody(filled)).toEqual({
      body: {
        name: "Emzor",
        contactPerson: "Bola",
        email: "sales@emzor.ng",
        phone: "0803",
        address: "Ikeja\nLagos",
        category: "Drugs",
      },
    });
  });

  it("starts an edit with the supplier's values, absent ones empty", () => {
    // The null category and the missing contact person both read as undefined and come out as "",
    // which is why the rest equals `blank`.
    const supplier = Supplier.fromJson({ _id: "s1", name: "Emzor", phone: "0803", category: null });
    expect(initialSupplierInput(supplier)).toEqual({ ...blank, name: "Emzor", phone: "0803" });
  });
});
