import { type SchemaOptions, Type } from "@sinclair/typebox";

// The schema helpers of every route. Input helpers carry the server's rules (bounds, lengths,
// patterns), so the published description says exactly what is accepted.

/** ₦1,000,000,000: prices, amounts and discounts stay far inside exact kobo integers. */
export const MAX_MONEY = 1_000_000_000;
/** Pieces, units or counts in one value. */
export const MAX_QUANTITY = 1_000_000;
export const NAME_LENGTH = 200;
export const NOTE_LENGTH = 2_000;
export const ID_LENGTH = 64;
export const PHONE_LENGTH = 40;
export const EMAIL_LENGTH = 254;
export const ADDRESS_LENGTH = 300;

/**
 * A failure of the pattern, minimum length or minimum count of a schema carrying this annotation
 * is reported with it, "{field}" standing for the field's name, instead of the validator's
 * wording, which would quote the pattern.
 */
export const ERROR_MESSAGE = "x-error-message";

/** No NUL character: PostgreSQL cannot store one in text. */
const NO_NUL = "^[^\\u0000]*$";
/** Something other than blanks, and no NUL. */
const NOT_BLANK = "^[^\\u0000]*[^\\s\\u0000][^\\u0000]*$";

/** A text out of a fixed list; a failure names the allowed values ("role must be one of: …"). */
export function StringEnum<const T extends readonly string[]>(values: T, options: SchemaOptions = {}) {
  return Type.Unsafe<T[number]>({ ...options, type: "string", enum: [...values] });
}

/** A text or null in an answer, kept a plain JSON-schema type so answers serialise fast. */
export function NullableString(options: SchemaOptions = {}) {
  return Type.Unsafe<string | null>({ ...options, type: ["string", "null"] });
}

/** A number or null in an answer. */
export function NullableNumber(options: SchemaOptions = {}) {
  return Type.Unsafe<number | null>({ ...options, type: ["number", "null"] });
}

/** The answer of a success that has nothing else to say. */
export const MessageAnswer = Type.Object({ message: Type.String() });

/** Every refusal and failure: one text, or a list of texts for validation failures. */
export const ErrorAnswer = Type.Object({
  message: Type.Union([Type.String(), Type.Array(Type.String())]),
});

/** Input text of at most `maxLength` characters. */
export function Text(maxLength: number, options: SchemaOptions = {}) {
  return Type.String({ pattern: NO_NUL, ...options, maxLength });
}

/** Input text or null. */
export function NullableText(maxLength: number, options: SchemaOptions = {}) {
  return Type.Unsafe<string | null>({ pattern: NO_NUL, ...options, type: ["string", "null"], maxLength });
}

/** Text that must say something: a name, a title, a reason. Not only blanks. */
export function RequiredText(maxLength = NAME_LENGTH, message = "{field} must not be blank") {
  return Type.String({ minLength: 1, maxLength, pattern: NOT_BLANK, [ERROR_MESSAGE]: message });
}

/** Text of at least `minLength` characters once trimmed (a phone number of 6 and more). */
export function TrimmedText(minLength: number, maxLength: number, message: string) {
  const inner = Math.max(0, minLength - 2);
  return Type.String({
    minLength,
    maxLength,
    pattern: `^[^\\u0000]*[^\\s\\u0000][^\\u0000]{${inner},}[^\\s\\u0000][^\\u0000]*$`,
    [ERROR_MESSAGE]: message,
  });
}

/**
 * The code of a product as a scanner reads it: EAN and UPC digits, or the printable text of a
 * Code 128 or QR label. No control characters, so a scan never carries a keyboard's Enter.
 */
const barcodeRules = {
  maxLength: 128,
  pattern: "^[^\\u0000-\\u001f\\u007f]*$",
  examples: ["5012345678900"],
  [ERROR_MESSAGE]: "{field} must be printable text of at most 128 characters",
};

/** A product's code in a query; sent as a bare key it filters nothing. */
export function BarcodeText() {
  return Type.String(barcodeRules);
}

/** A product's code in a body; null, empty or blank means none. */
export function NullableBarcodeText() {
  return Type.Unsafe<string | null>({ ...barcodeRules, type: ["string", "null"] });
}

/** Free text of a note or a description. */
export const NoteText = () => NullableText(NOTE_LENGTH);

export const EmailText = Type.String({ format: "email", maxLength: EMAIL_LENGTH });

/** A record's id as sent in a path or a body. */
export const IdText = () => Text(ID_LENGTH, { minLength: 1 });

export const IdParams = Type.Object({ id: IdText() });

/** A list's filter in the query; sent as a bare key ("category" without "=") it filters nothing. */
export const FilterText = () => Type.Optional(Text(ID_LENGTH));

/** Naira: at least ₦0.01 when it must be positive, else at least 0; at most MAX_MONEY. */
export function Money(options: { positive?: boolean; description?: string } = {}) {
  return Type.Number({
    minimum: options.positive ? 0.01 : 0,
    maximum: MAX_MONEY,
    ...(options.description ? { description: options.description } : {}),
  });
}

/** Naira or null (a price the item does not have). */
export function NullableMoney() {
  return Type.Unsafe<number | null>({ type: ["number", "null"], minimum: 0, maximum: MAX_MONEY });
}

/** A count of units: above 0 when positive (what is sold), else from `minimum` (−MAX_QUANTITY). */
export function Quantity(options: { positive?: boolean; minimum?: number } = {}) {
  return Type.Number(
    options.positive
      ? { exclusiveMinimum: 0, maximum: MAX_QUANTITY }
      : { minimum: options.minimum ?? -MAX_QUANTITY, maximum: MAX_QUANTITY },
  );
}

/** A count of units or null. */
export function NullableQuantity(options: { minimum?: number } = {}) {
  return Type.Unsafe<number | null>({
    type: ["number", "null"],
    minimum: options.minimum ?? -MAX_QUANTITY,
    maximum: MAX_QUANTITY,
  });
}

/** Whole pieces of stock: from 1 when positive, else within ±MAX_QUANTITY. */
export function Pieces(options: { positive?: boolean; minimum?: number } = {}) {
  const minimum = options.positive ? 1 : (options.minimum ?? -MAX_QUANTITY);
  return Type.Integer({ minimum, maximum: MAX_QUANTITY, description: "whole pieces" });
}

/**
 * ISO-8601 date, optionally with a time and a zone: "2025-03-07", "2025-03-07T14:05:09.123" (the
 * device's local time) or "2025-03-07T13:05:09Z".
 */
const ISO_DATE_TIME =
  "^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])" +
  "(T([01]\\d|2[0-3]):[0-5]\\d(:[0-5]\\d(\\.\\d{1,9})?)?(Z|[+-]([01]\\d|2[0-3]):?[0-5]\\d)?)?$";
const dateTimeRules = {
  pattern: ISO_DATE_TIME,
  maxLength: 40,
  examples: ["2025-03-07T14:05:09.123"],
  [ERROR_MESSAGE]: "{field} must be an ISO-8601 date-time",
};

export function DateTimeText() {
  return Type.String(dateTimeRules);
}

export function NullableDateTimeText() {
  return Type.Unsafe<string | null>({ ...dateTimeRules, type: ["string", "null"] });
}

/** An instant: an RFC 3339 date-time with its zone ("2025-03-07T13:05:09Z", "…+01:00"). */
export function ZonedDateTimeText() {
  return Type.String({ format: "date-time", maxLength: 40 });
}

/** Trimmed and lower-cased, the form e-mail addresses are kept and compared in. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}
