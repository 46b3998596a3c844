import { emailAddress, ignoringSurroundingBlanks, required } from "../../../core/ui/validators";
import type { JsonMap } from "../../../core/utils/json";
import type { BusinessProfile } from "../../business/domain/business-profile";

/** The kinds of business the app tells apart; a pharmacy gets the pharmacy wording and entries. */
export const BUSINESS_KINDS = [
  { value: "shop", label: "Shop" },
  { value: "pharmacy", label: "Pharmacy" },
] as const;

export const profileFormRules = {
  businessName: [required("Business name is required")],
  businessEmail: [
    required("Business email is required"),
    ignoringSurroundingBlanks(emailAddress("Enter a valid email")),
  ],
  businessPhone: [required("Business phone is required")],
  businessAddress: [],
  businessCategory: [],
  timeZone: [required("Choose a time zone")],
};

export type ProfileFormValues = Readonly<Record<keyof typeof profileFormRules, string>>;

/** A category other than pharmacy (none, as registration leaves it) reads as a shop. */
export function businessKindOf(category: string | undefined): string {
  return category?.toLowerCase() === "pharmacy" ? "pharmacy" : "shop";
}

export function profileFormValues(profile: BusinessProfile): ProfileFormValues {
  return {
    businessName: profile.businessName,
    businessEmail: profile.businessEmail,
    businessPhone: profile.businessPhone,
    businessAddress: profile.businessAddress ?? "",
    businessCategory: businessKindOf(profile.businessCategory),
    timeZone: profile.timeZone,
  };
}

/** Only what the form changed; an emptied address is sent as null (no address). */
export function profileChanges(profile: BusinessProfile, values: ProfileFormValues): JsonMap {
  const before = profileFormValues(profile);
  const changes: JsonMap = {};
  for (const key of ["businessName", "businessEmail", "businessPhone", "businessAddress"] as const) {
    const value = values[key].trim();
    if (value !== before[key]) changes[key] = key === "businessAddress" && value === "" ? null : value;
  }
  if (values.businessCategory !== before.businessCategory) changes.businessCategory = values.businessCategory;
  if (values.timeZone !== before.timeZone) changes.timeZone = values.timeZone;
  return changes;
}

/** The zones the device knows, with the business's own first when the device lacks it. */
export function timeZoneChoices(current: string): readonly string[] {
  const known = Intl.supportedValuesOf("timeZone");
  return known.includes(current) ? known : [current, ...known];
}
