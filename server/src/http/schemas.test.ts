/*
 * Runs sample values through the text and date-time schema helpers with Ajv and compares the
 * verdict with the expected one. It covers the patterns and formats themselves, without any route.
 */
import type { TSchema } from "@sinclair/typebox";
import { Ajv } from "ajv";
import addFormats from "ajv-formats";
import { describe, expect, it } from "vitest";
import { DateTimeText, RequiredText, Text, TrimmedText, ZonedDateTimeText } from "./schemas.js";

/**
 * Strict mode would reject the "x-error-message" annotation that several of these schemas carry.
 */
const ajv = new Ajv({ strict: false });
addFormats.default(ajv);

const accepts = (schema: TSchema, value: unknown) => ajv.validate(schema, value);

describe("text and date-time rules", () => {
  // For TrimmedText(6) the pattern wants two non-blank characters with at least four between them.
  // "  12345  " is nine characters long and so meets the minimum length, yet has only three
  // between its 1 and 5, and is refused.
  it.each([
    ["DateTimeText", DateTimeText(), "2025-03-07", true],
    ["DateTimeText", DateTimeText(), "2025-03-07T14:05", true],
    ["DateTimeText", DateTimeText(), "2025-03-07T14:05:09.123456", true],
    ["DateTimeText", DateTimeText(), "2025-03-07T13:05:09Z", true],
    ["DateTimeText", DateTimeText(), "2025-03-07T14:05:09+01:00", true],
    ["DateTimeText", DateTimeText(), "March 7", false],
    ["DateTimeText", DateTimeText(), "2025-13-07", false],
    ["DateTimeText", DateTimeText(), "2025-03-07 14:05", false],
    ["DateTimeText", DateTimeText(), "2025-03-07T24:00", false],
    ["ZonedDateTimeText", ZonedDateTimeText(), "2025-03-07T13:05:09.123Z", true],
    ["ZonedDateTimeText", ZonedDateTimeText(), "2025-03-07T14:05:09+01:00", true],
    ["ZonedDateTimeText", ZonedDateTimeText(), "2025-03-07T14:05:09", false],
    ["RequiredText", RequiredText(), "Ada", true],
    ["RequiredText", RequiredText(), " \t ", false],
    ["RequiredText", RequiredText(), "\u0000", false],
    ["Text", Text(10), "Ada\u0000", false],
    ["Text", Text(10), "", true],
    ["TrimmedText(6)", TrimmedText(6, 40, "x"), " 123456 ", true],
    ["TrimmedText(6)", TrimmedText(6, 40, "x"), "  12345  ", false],
  ])("%s takes %j: %s", (_name, schema, value, expected) => {
    expect(accepts(schema, value)).toBe(expected);
  });
});
