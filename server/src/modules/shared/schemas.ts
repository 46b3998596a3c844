import { Type } from "@sinclair/typebox";

// A nullable number as a JSON-schema type list rather than anyOf: the serialiser and the validator
// handle it without trying each branch.
export function nullableNumber(options: { minimum?: number; exclusiveMinimum?: number } = {}) {
  return Type.Unsafe<number | null>({ type: ["number", "null"], ...options });
}

export const IdParams = Type.Object({ id: Type.String() });

export const BranchRef = Type.Object({ _id: Type.String(), branchName: Type.String() });
export const NameRef = Type.Object({ _id: Type.String(), name: Type.String() });
export const NullableBranchRef = Type.Union([BranchRef, Type.Null()]);
export const NullableNameRef = Type.Union([NameRef, Type.Null()]);

/** An id-and-branch-name reference, or null when the id is unset. */
export function branchRef(id: string | null, branchName: string | null) {
  return id === null ? null : { _id: id, branchName: branchName ?? "" };
}

export function nameRef(id: string | null, name: string | null) {
  return id === null ? null : { _id: id, name: name ?? "" };
}
