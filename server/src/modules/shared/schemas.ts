import { Type } from "@sinclair/typebox";

// Nullable primitives as JSON-schema type lists rather than anyOf: the serialiser and the validator
// handle them without trying each branch.
export function nullableString(options: { minLength?: number; maxLength?: number } = {}) {
  return Type.Unsafe<string | null>({ type: ["string", "null"], ...options });
}

export function nullableNumber(options: { minimum?: number; exclusiveMinimum?: number } = {}) {
  return Type.Unsafe<number | null>({ type: ["number", "null"], ...options });
}

/** A text that must be one of the given words; failures name the allowed values. */
export function oneOf<const T extends readonly string[]>(values: T) {
  return Type.Unsafe<T[number]>({ type: "string", enum: [...values] });
}

export const IdParams = Type.Object({ id: Type.String() });

export const BranchRef = Type.Object({ _id: Type.String(), branchName: Type.String() });
export const NameRef = Type.Object({ _id: Type.String(), name: Type.String() });
export const NullableBranchRef = Type.Union([BranchRef, Type.Null()]);
export const NullableNameRef = Type.Union([NameRef, Type.Null()]);

export const Done = Type.Object({ message: Type.String() });

/** An id-and-branch-name reference, or null when the id is unset. */
export function branchRef(id: string | null, branchName: string | null) {
  return id === null ? null : { _id: id, branchName: branchName ?? "" };
}

export function nameRef(id: string | null, name: string | null) {
  return id === null ? null : { _id: id, name: name ?? "" };
}
