import { DateTime } from "./date-time";

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** A record's JSON does not have the shape its parser requires. */
export class JsonShapeError extends TypeError {}

function fail(key: string, expected: string): never {
  throw new JsonShapeError(`"${key}" must be ${expected}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value itself must be an object. */
export function asMap(value: unknown, what = "value"): JsonMap {
  if (!isJsonMap(value)) fail(what, "an object");
  return value;
}

/** The value itself must be a list; null counts as an empty list. */
export function asList(value: unknown, what = "value"): unknown[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) fail(what, "a list");
  return value;
}

// Readers of one key: missing or null gives the fallback, another JSON type fails the parse.

export function requiredText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== "string") fail(key, "a text");
  return value;
}

export function text(map: JsonMap, key: string, fallback = ""): string {
  return optionalText(map, key) ?? fallback;
}

export function optionalText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== "string") fail(key, "a text");
  return value;
}

/** A JSON number, kept as received. */
export function number(map: JsonMap, key: string, fallback = 0): number {
  return optionalNumber(map, key) ?? fallback;
}

export function optionalNumber(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) fail(key, "a number");
  return value;
}

/** A JSON number truncated toward zero. */
export function integer(map: JsonMap, key: string, fallback = 0): number {
  return optionalInteger(map, key) ?? fallback;
}

export function optionalInteger(map: JsonMap, key: string): number | undefined {
  const value = optionalNumber(map, key);
  return value === undefined ? undefined : Math.trunc(value) || 0;
}

export function flag(map: JsonMap, key: string, fallback = false): boolean {
  const value = map[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== "boolean") fail(key, "a flag");
  return value;
}

export function list(map: JsonMap, key: string): unknown[] {
  return asList(map[key], key);
}

/** A list whose items are taken in their text form. */
export function textList(map: JsonMap, key: string): string[] {
  return list(map, key).map((item) => (typeof item === "string" ? item : JSON.stringify(item)));
}

export function optionalMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  return asMap(value, key);
}

/** The text form of the value parsed as ISO-8601; missing or unparsable gives undefined. */
export function dateTime(map: JsonMap, key: string): DateTime | undefined {
  return DateTime.parseValue(map[key]);
}

/** Like dateTime, falling back to the current local time. */
export function dateTimeOrNow(map: JsonMap, key: string): DateTime {
  return dateTime(map, key) ?? DateTime.now();
}
