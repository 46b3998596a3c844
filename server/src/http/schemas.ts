import { type SchemaOptions, Type } from "@sinclair/typebox";

/** A text out of a fixed list; a failure names the allowed values ("role must be one of: …"). */
export function StringEnum<const T extends readonly string[]>(values: T, options: SchemaOptions = {}) {
  return Type.Unsafe<T[number]>({ ...options, type: "string", enum: [...values] });
}

/** A text or null, kept a plain JSON-schema type so answers serialise fast. */
export function NullableString(options: SchemaOptions = {}) {
  return Type.Unsafe<string | null>({ ...options, type: ["string", "null"] });
}

export const MessageAnswer = Type.Object({ message: Type.String() });

export const IdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });

/** A person's or a record's name: something other than blanks, of a sane length. */
export const NameText = (maxLength = 120) => Type.String({ minLength: 1, maxLength, pattern: "\\S" });

export const EmailText = Type.String({ format: "email", maxLength: 254 });

/** Trimmed and lower-cased, the form e-mail addresses are kept and compared in. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}
