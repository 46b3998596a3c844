/*
 * Holds the immutable record of the signed-in user and its translation from and to the backend's
 * JSON. `fromJson` checks each key through the JSON helpers, narrows role and status to known wire
 * values and hands a complete set of fields to the constructor, which copies and freezes them.
 * `toJson` writes the same keys back, so a stored user can be read again. A change goes through
 * `copyWith`, which builds a new user and leaves the old one as it was.
 */
import type { DateTime } from "../../../core/utils/date-time";
import {
  dateTime,
  dateTimeOrNow,
  flag,
  integer,
  type JsonMap,
  optionalMap,
  optionalText,
  requiredText,
  text,
  textList,
} from "../../../core/utils/json";

/**
 * The type and the constant below share one name, so a single import serves both as a type and as
 * a value.
 */
export type UserRole =
  | "SUPER_ADMIN"
  | "SUPPORT_ADMIN"
  | "FINANCE_ADMIN"
  | "BUSINESS_OWNER"
  | "BRANCH_MANAGER"
  | "SHOP_ATTENDANT"
  | "AGGREGATOR";

/** The roles by member name; each member is its wire value. */
export const UserRole = {
  superAdmin: "SUPER_ADMIN",
  supportAdmin: "SUPPORT_ADMIN",
  financeAdmin: "FINANCE_ADMIN",
  businessOwner: "BUSINESS_OWNER",
  branchManager: "BRANCH_MANAGER",
  shopAttendant: "SHOP_ATTENDANT",
  aggregator: "AGGREGATOR",
  /** Exact, case-sensitive match; anything else is a shop attendant. */
  fromValue(value: unknown): UserRole {
    // Returns the matching list entry, not the input, which narrows `unknown` to a role without a
    // cast. "business_owner" equals no entry and so becomes "SHOP_ATTENDANT". `ROLES` is declared
    // further down, which works because it is read when this is called, not while the object is
    // built.
    return ROLES.find((role) => role === value) ?? "SHOP_ATTENDANT";
  },
  /** The roles that manage a business's records. */
  isManaging(role: UserRole): boolean {
    // The support and finance admins, the aggregator and the shop attendant get false.
    return role === "SUPER_ADMIN" || role === "BUSINESS_OWNER" || role === "BRANCH_MANAGER";
  },
} as const;

/**
 * A new role has to be added to the type, the constant and this list. The compiler does not notice
 * a role left out here; it would be read as a shop attendant.
 */
const ROLES: readonly UserRole[] = [
  "SUPER_ADMIN",
  "SUPPORT_ADMIN",
  "FINANCE_ADMIN",
  "BUSINESS_OWNER",
  "BRANCH_MANAGER",
  "SHOP_ATTENDANT",
  "AGGREGATOR",
];

export type UserStatus = "ACTIVE" | "INACTIVE" | "DISABLED";

export const UserStatus = {
  active: "ACTIVE",
  inactive: "INACTIVE",
  disabled: "DISABLED",
  /** Exact match; anything else is active. */
  fromValue(value: unknown): UserStatus {
    // Undefined and an unknown text such as "GONE" both end up as "ACTIVE", so a further backend
    // status is treated as active until it is added to the list.
    return STATUSES.find((status) => status === value) ?? "ACTIVE";
  },
} as const;

const STATUSES: readonly UserStatus[] = ["ACTIVE", "INACTIVE", "DISABLED"];

/**
 * Fields that may be absent are typed `| undefined` rather than marked optional, so code that
 * builds a user must name each of them and a forgotten one is a compile error.
 */
export interface UserFields {
  id: string;
  name: string;
  email: string;
  phone: string;
  role: UserRole;
  status: UserStatus;
  businessId: string | undefined;
  businessStatus: string | undefined;
  plan: string | undefined;
  features: readonly string[];
  maxBranches: number;
  maxStaff: number;
  maxTables: number;
  subscriptionPeriod: string | undefined;
  subscriptionExpiryDate: DateTime | undefined;
  branchId: string | undefined;
  requirePasswordChange: boolean;
  onboarded: boolean;
  onboardingBusinessType: string | undefined;
  businessCategory: string | undefined;
  customPermissions: Readonly<JsonMap>;
  createdAt: DateTime;
  updatedAt: DateTime;
}

/** The signed-in user as the backend describes it. */
export class User implements UserFields {
  /**
   * `declare` gives these fields a type but emits no code. Their values arrive through
   * `Object.assign` in the constructor, which the compiler does not recognise as initialising
   * them.
   */
  declare readonly id: string;
  declare readonly name: string;
  declare readonly email: string;
  declare readonly phone: string;
  declare readonly role: UserRole;
  declare readonly status: UserStatus;
  declare readonly businessId: string | undefined;
  declare readonly businessStatus: string | undefined;
  declare readonly plan: string | undefined;
  declare readonly features: readonly string[];
  declare readonly maxBranches: number;
  declare readonly maxStaff: number;
  declare readonly maxTables: number;
  declare readonly subscriptionPeriod: string | undefined;
  declare readonly subscriptionExpiryDate: DateTime | undefined;
  declare readonly branchId: string | undefined;
  declare readonly requirePasswordChange: boolean;
  declare readonly onboarded: boolean;
  declare readonly onboardingBusinessType: string | undefined;
  declare readonly businessCategory: string | undefined;
  declare readonly customPermissions: Readonly<JsonMap>;
  declare readonly createdAt: DateTime;
  declare readonly updatedAt: DateTime;

  constructor(fields: UserFields) {
    // The last argument wins over `fields`, so the list and the permissions are replaced by frozen
    // copies, and later changes to the caller's own objects do not reach the user.
    Object.assign(this, fields, {
      features: Object.freeze([...fields.features]),
      customPermissions: Object.freeze({ ...fields.customPermissions }),
    });
    // Must come after the assignment, which would throw on a frozen object. Freezing is shallow:
    // an object nested in the permissions, such as `limits`, can still be changed.
    Object.freeze(this);
  }

  /** Fails with a `JsonShapeError` on a missing "_id", "name" or "email" or a value of the wrong type. */
  static fromJson(json: JsonMap): User {
    // Role and status pass through `optionalText` first, so a number there throws, while an
    // unknown text reaches `fromValue` and gets the default.
    return new User({
      id: requiredText(json, "_id"),
      name: requiredText(json, "name"),
      email: requiredText(json, "email"),
      phone: text(json, "phone"),
      role: UserRole.fromValue(optionalText(json, "role")),
      status: UserStatus.fromValue(optionalText(json, "status")),
      businessId: optionalText(json, "businessId"),
      businessStatus: optionalText(json, "businessStatus"),
      plan: optionalText(json, "plan"),
      features: textList(json, "features"),
      maxBranches: integer(json, "maxBranches"),
      maxStaff: integer(json, "maxStaff"),
      maxTables: integer(json, "maxTables"),
      subscriptionPeriod: optionalText(json, "subscriptionPeriod"),
      subscriptionExpiryDate: dateTime(json, "subscriptionExpiryDate"),
      branchId: optionalText(json, "branchId"),
      requirePasswordChange: flag(json, "requirePasswordChange"),
      onboarded: flag(json, "onboarded"),
      onboardingBusinessType: optionalText(json, "onboardingBusinessType"),
      businessCategory: optionalText(json, "businessCategory"),
      customPermissions: optionalMap(json, "customPermissions") ?? {},
      createdAt: dateTimeOrNow(json, "createdAt"),
      updatedAt: dateTimeOrNow(json, "updatedAt"),
    });
  }

  /** All 23 keys in their fixed order; absent optional fields as null. */
  toJson(): JsonMap {
    // The list and the permissions are copied, so the caller receives an unfrozen list and map of
    // its own.
    return {
      _id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone,
      role: this.role,
      status: this.status,
      businessId: this.businessId ?? null,
      businessStatus: this.businessStatus ?? null,
      plan: this.plan ?? null,
      features: [...this.features],
      maxBranches: this.maxBranches,
      maxStaff: this.maxStaff,
      maxTables: this.maxTables,
      subscriptionPeriod: this.subscriptionPeriod ?? null,
      subscriptionExpiryDate: this.subscriptionExpiryDate?.toIso() ?? null,
      branchId: this.branchId ?? null,
      requirePasswordChange: this.requirePasswordChange,
      onboarded: this.onboarded,
      onboardingBusinessType: this.onboardingBusinessType ?? null,
      businessCategory: this.businessCategory ?? null,
      customPermissions: { ...this.customPermissions },
      createdAt: this.createdAt.toIso(),
      updatedAt: this.updatedAt.toIso(),
    };
  }

  /**
   * A key given as undefined overrides the current value: `{ plan: undefined }` removes the plan,
   * unlike in `AuthState.copyWith`, where undefined keeps it. Spreading `this` takes the fields
   * but not the getters, which live on the prototype.
   */
  copyWith(changes: Partial<UserFields>): User {
    return new User({ ...this, ...changes });
  }

  /**
   * Ignores case but not blanks. Without a category the left side is undefined, which gives false.
   */
  get isPharmacy(): boolean {
    return this.businessCategory?.toUpperCase() === "PHARMACY";
  }

  /**
   * Narrower than `UserRole.isManaging`, which also accepts the super admin and the branch
   * manager.
   */
  get isBusinessOwner(): boolean {
    return this.role === UserRole.businessOwner;
  }
}
