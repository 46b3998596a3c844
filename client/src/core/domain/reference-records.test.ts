/*
 * Checks how the two small reference records read and write JSON: absent texts are filled in,
 * while a missing id or a wrong type is refused.
 */
import { describe, expect, it } from "vitest";
import { JsonShapeError } from "../utils/json";
import { Branch } from "./branch";
import { BusinessCategory } from "./business-category";

describe("Branch and BusinessCategory", () => {
  it("fill absent texts with empty ones and write their keys in order", () => {
    const branch = Branch.fromJson({ _id: "b1", branchName: "Ikeja", location: null });
    expect(branch.location).toBe("");
    expect(Object.keys(branch.toJson())).toEqual(["_id", "branchName", "location"]);
    // Reading back what was written gives an equal record, so neither direction loses a field.
    expect(Branch.fromJson(branch.toJson())).toEqual(branch);
    const category = BusinessCategory.fromJson({ _id: "c1" });
    expect(category.toJson()).toEqual({ _id: "c1", name: "" });
  });

  // The outer brackets of a row are the argument list, so the last row passes an empty list as the
  // JSON.
  it.each([
    [{ branchName: "Ikeja" }],
    [{ _id: 7 }],
    [{ _id: "b1", branchName: 3 }],
    [{ _id: "b1", location: false }],
    [[]],
  ])("refuse %j", (json) => {
    expect(() => Branch.fromJson(json)).toThrow(JsonShapeError);
  });
});
