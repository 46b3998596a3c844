import type { UserRole } from "../../auth/domain/user";

/** The parts of Settings, in the order of its menu. */
export type SettingsSection = "staff" | "branches" | "categories" | "profile" | "plan";

const OWNER_SECTIONS: readonly SettingsSection[] = ["staff", "branches", "categories", "profile", "plan"];
/** A branch manager runs the own branch's attendants and the item categories. */
const MANAGER_SECTIONS: readonly SettingsSection[] = ["staff", "categories"];

/** Whether the role runs the whole business (its profile, plan, branches). */
export function isOwnerRole(role: UserRole): boolean {
  return role === "BUSINESS_OWNER" || role === "SUPER_ADMIN";
}

/** What the role may use; nothing for the roles that only sell. */
export function settingsSectionsFor(role: UserRole): readonly SettingsSection[] {
  if (isOwnerRole(role)) return OWNER_SECTIONS;
  if (role === "BRANCH_MANAGER") return MANAGER_SECTIONS;
  return [];
}
