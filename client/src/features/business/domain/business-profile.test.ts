/*
 * Checks how a business profile is read from JSON, both with keys absent and with values of the
 * wrong type.
 */
import { describe, expect, it } from "vitest";
import { JsonShapeError } from "../../../core/utils/json";
import { BusinessProfile } from "./business-profile";

describe("BusinessProfile.fromJson", () => {
  it("gives empty texts and no address for an empty object", () => {
    // The time zone matches too, because the constructor and `fromJson` fall back to the same
    // default.
    expect(BusinessProfile.fromJson({})).toEqual(new BusinessProfile("", "", "", undefined));
  });

  it.each([{ businessPhone: 8030000000 }, { logo: 1 }])("fails on %j", (json) => {
    expect(() => BusinessProfile.fromJson(json)).toThrow(JsonShapeError);
  });
});
