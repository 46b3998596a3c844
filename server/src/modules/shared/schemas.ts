import { Type } from "@sinclair/typebox";

// References to another record inside an answer, and the builders of their values.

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
