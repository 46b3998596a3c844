/*
 * Table tests for the two readers of backend answers, which differ in how they treat bad input.
 * The page reader fills in what is absent but throws on a wrong type, while the reference reader
 * answers undefined for what it cannot use.
 */
import { describe, expect, it } from "vitest";
import { type JsonMap, JsonShapeError } from "../utils/json";
import { IdNameRef } from "./id-name-ref";
import { PaginatedResponse } from "./paginated-response";

/**
 * Reduces each element to its name, so that the expected data can be a plain list of texts.
 */
const names = (json: JsonMap) => PaginatedResponse.fromJson(json, (element) => String(element.name));

describe("PaginatedResponse.fromJson", () => {
  // Each row ends with total, page, last page and the lower-bound flag. A last page of 3.9 is
  // expected as 3: fractions are cut off, not rounded.
  it.each([
    ["an empty page", { data: [], meta: { total: 0, page: 1, lastPage: 1 } }, [], [0, 1, 1, false]],
    ["an empty object", {}, [], [0, 1, 1, false]],
    ["null entries", { data: null, meta: null }, [], [0, 1, 1, false]],
    [
      "real numbers",
      { data: [{ name: "a" }], meta: { total: 57.0, page: 2, lastPage: 3.9, limit: 20 } },
      ["a"],
      [57, 2, 3, false],
    ],
    [
      "a total that is a lower bound",
      { data: [], meta: { total: 1000, page: 1, lastPage: 50, limit: 20, totalIsLowerBound: true } },
      [],
      [1000, 1, 50, true],
    ],
  ] as const)("parses %s", (_case, json, data, [total, page, lastPage, totalIsLowerBound]) => {
    const response = names(json);
    expect(response.data).toEqual(data);
    expect({ ...response.meta }).toEqual({ total, page, lastPage, totalIsLowerBound });
  });

  // Defaults stand in for absent values only: a page of "2" is refused rather than read as 2. The
  // limit is checked too, although it is not kept.
  it.each([
    ["a page given as text", { meta: { page: "2" } }],
    ["a limit given as text", { meta: { limit: "20" } }],
    ["a lower bound given as text", { meta: { totalIsLowerBound: "true" } }],
    ["data that is not a list", { data: {} }],
    ["an element that is not an object", { data: [1] }],
    ["meta that is a list", { meta: [] }],
  ])("fails on %s", (_case, json) => {
    expect(() => names(json)).toThrow(JsonShapeError);
  });
});

describe("IdNameRef.tryParse", () => {
  // An undefined name key selects the default "name", so an object that has only "branchName" gets
  // an empty name. The numeric id 12 becomes the text "12".
  it.each([
    ["a text", "b1", undefined, { id: "b1", name: "b1" }],
    [
      "an object with its name key",
      { _id: "b1", branchName: "Ikeja" },
      "branchName",
      { id: "b1", name: "Ikeja" },
    ],
    [
      "the same object with the default key",
      { _id: "b1", branchName: "Ikeja" },
      undefined,
      { id: "b1", name: "" },
    ],
    ["a numeric id", { _id: 12, name: "Main" }, undefined, { id: "12", name: "Main" }],
    ["an object without _id", { branchName: "Ikeja" }, "branchName", undefined],
    ["a number", 42, undefined, undefined],
    ["null", null, undefined, undefined],
    ["a list", ["b1"], undefined, undefined],
  ])("parses %s", (_case, value, nameKey, expected) => {
    const ref = IdNameRef.tryParse(value, nameKey);
    expect(ref && { id: ref.id, name: ref.name }).toEqual(expected);
  });
});
