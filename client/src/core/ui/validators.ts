/**
 * A form field check: the message to show under the field, or undefined when the value passes.
 * `values` holds the current values of the whole form, for checks that compare fields.
 */
export type Validator = (value: string, values: Readonly<Record<string, string>>) => string | undefined;

/** The first failing check's message. */
export function firstError(
  value: string,
  validators: readonly Validator[],
  values: Readonly<Record<string, string>> = {},
): string | undefined {
  for (const validator of validators) {
    const message = validator(value, values);
    if (message !== undefined) return message;
  }
  return undefined;
}

/** Empty or only blanks fails. */
export const required =
  (message: string): Validator =>
  (value) =>
    value.trim() === "" ? message : undefined;

/** Only the empty text fails (blanks count as a value). */
export const nonEmpty =
  (message: string): Validator =>
  (value) =>
    value === "" ? message : undefined;

export const minLength =
  (length: number, message: string): Validator =>
  (value) =>
    value.length < length ? message : undefined;

/** The whole value must match the pattern. */
export const pattern =
  (regex: RegExp, message: string): Validator =>
  (value) =>
    regex.test(value) ? undefined : message;

/** The value must equal, exactly, the current value of another field of the form. */
export const sameAs =
  (field: string, message: string): Validator =>
  (value, values) =>
    value === (values[field] ?? "") ? undefined : message;

// A local part, "@", and a domain of at least two dot-separated labels; nothing around it.
const EMAIL =
  /^[a-z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;

export function isEmailAddress(value: string): boolean {
  return EMAIL.test(value.toLowerCase());
}

/** Any value that is not an e-mail address fails, surrounding blanks included. */
export const emailAddress =
  (message: string): Validator =>
  (value) =>
    isEmailAddress(value) ? undefined : message;

/** Checks the value without the blanks around it (a phone keyboard adds one after a suggested word). */
export const ignoringSurroundingBlanks =
  (validator: Validator): Validator =>
  (value, values) =>
    validator(value.trim(), values);

/** At least 8 of letters, digits and @$!%*?&_#-, with a lower-case letter, a capital, a digit and one of those specials. */
export const PASSWORD_POLICY = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[@$!%*?&_#-])[A-Za-z\d@$!%*?&_#-]{8,}$/;

export const PASSWORD_POLICY_MESSAGE =
  "Password must be at least 8 characters, contain an uppercase, lowercase, number, and special character.";

// Plain decimal notation only: "1e3", "0x10" and "" are not numbers a cashier types.
const DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)$/;

/** The number a field holds, or undefined when its text is not a plain decimal number. */
export function parseDecimal(value: string): number | undefined {
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/** The smallest amount of money the backend keeps: one kobo. */
export const MIN_AMOUNT = 0.01;

/**
 * An amount of money (a payment, a debt, an expense): at least ₦0.01. The backend refuses less, so
 * the form refuses it before anything is sent or queued.
 */
export const amountOfMoney =
  (message: string): Validator =>
  (value) => {
    const amount = parseDecimal(value);
    return amount === undefined || amount < MIN_AMOUNT ? message : undefined;
  };

/** A price or a low-stock threshold: any number from 0 up. */
export const nonNegativeNumber =
  (message: string): Validator =>
  (value) => {
    const number = parseDecimal(value);
    return number === undefined || number < 0 ? message : undefined;
  };

/** Stock counted in pieces: a whole number from `min` up (0 for a stock level, 1 for an adjustment). */
export const wholeQuantity =
  (message: string, min = 0): Validator =>
  (value) => {
    const number = parseDecimal(value);
    return number === undefined || !Number.isInteger(number) || number < min ? message : undefined;
  };
