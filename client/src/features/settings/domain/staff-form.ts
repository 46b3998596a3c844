import { emailAddress, ignoringSurroundingBlanks, required } from "../../../core/ui/validators";
import type { JsonMap } from "../../../core/utils/json";
import type { User, UserRole } from "../../auth/domain/user";
import { isOwnerRole } from "./settings-sections";

/** The roles an owner gives staff accounts; the owner's own account is not staff. */
export type StaffRole = "BRANCH_MANAGER" | "SHOP_ATTENDANT";

const ROLE_LABELS: Readonly<Record<UserRole, string>> = {
  SUPER_ADMIN: "Administrator",
  SUPPORT_ADMIN: "Support",
  FINANCE_ADMIN: "Finance",
  BUSINESS_OWNER: "Owner",
  BRANCH_MANAGER: "Branch manager",
  SHOP_ATTENDANT: "Shop attendant",
  AGGREGATOR: "Aggregator",
};

export function roleLabel(role: UserRole): string {
  return ROLE_LABELS[role];
}

/** An owner makes managers and attendants; a branch manager only attendants (of the own branch). */
export function assignableRoles(manager: UserRole): readonly StaffRole[] {
  return isOwnerRole(manager) ? ["BRANCH_MANAGER", "SHOP_ATTENDANT"] : ["SHOP_ATTENDANT"];
}

/** Whether `manager` may change `member`'s account: never the owner's, a manager only attendants. */
export function canManage(manager: User, member: User): boolean {
  if (member.id === manager.id || isOwnerRole(member.role)) return false;
  if (isOwnerRole(manager.role)) return member.role === "BRANCH_MANAGER" || member.role === "SHOP_ATTENDANT";
  return (
    manager.role === "BRANCH_MANAGER" &&
    member.role === "SHOP_ATTENDANT" &&
    member.branchId === manager.branchId
  );
}

export const staffFormRules = {
  name: [required("Name is required")],
  email: [required("Email is required"), ignoringSurroundingBlanks(emailAddress("Enter a valid email"))],
  phone: [],
  role: [required("Choose a role")],
  branchId: [required("Choose a branch")],
};

export type StaffFormValues = Readonly<Record<keyof typeof staffFormRules, string>>;

/** The form filled with an account as it is. */
export function staffFormValues(member: User): StaffFormValues {
  return {
    name: member.name,
    email: member.email,
    phone: member.phone,
    role: member.role,
    branchId: member.branchId ?? "",
  };
}

/** The body of a new account: texts without surrounding blanks, no phone when none is given. */
export function newStaffBody(values: StaffFormValues): JsonMap {
  const phone = values.phone.trim();
  return {
    name: values.name.trim(),
    email: values.email.trim(),
    ...(phone ? { phone } : {}),
    role: values.role,
    branchId: values.branchId,
  };
}

/** Only what the form changed, so that an edit never overwrites a change made elsewhere meanwhile. */
export function staffChanges(member: User, values: StaffFormValues): JsonMap {
  const before = staffFormValues(member);
  const changes: JsonMap = {};
  for (const key of ["name", "email", "phone", "role", "branchId"] as const) {
    const value = key === "role" || key === "branchId" ? values[key] : values[key].trim();
    if (value !== before[key]) changes[key] = value;
  }
  return changes;
}
