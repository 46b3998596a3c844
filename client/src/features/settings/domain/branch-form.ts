import type { Branch } from "../../../core/domain/branch";
import { required } from "../../../core/ui/validators";
import type { JsonMap } from "../../../core/utils/json";

export const branchFormRules = {
  branchName: [required("Branch name is required")],
  location: [],
};

export type BranchFormValues = Readonly<Record<keyof typeof branchFormRules, string>>;

export function branchFormValues(branch: Branch): BranchFormValues {
  return { branchName: branch.branchName, location: branch.location };
}

/** A new branch: its name, and its address when one is given. */
export function newBranchBody(values: BranchFormValues): JsonMap {
  const location = values.location.trim();
  return { branchName: values.branchName.trim(), ...(location ? { location } : {}) };
}

/** Only what the form changed; an emptied address is sent as the empty text. */
export function branchChanges(branch: Branch, values: BranchFormValues): JsonMap {
  const branchName = values.branchName.trim();
  const location = values.location.trim();
  return {
    ...(branchName !== branch.branchName ? { branchName } : {}),
    ...(location !== branch.location ? { location } : {}),
  };
}
