/*
 * Checks the pure rules behind the settings forms: which sections and roles a role gets, who may
 * change whom, and what each form sends. The fixtures are real User, Branch and BusinessProfile
 * objects, and no case renders a screen or calls an API. The staff and profile edit cases fill the
 * form from a record, alter some values and compare the result with the expected changes; an
 * untouched form must give an empty object.
 */
import { describe, expect, it } from "vitest";
import { Branch } from "../../../core/domain/branch";
import { firstError } from "../../../core/ui/validators";
import { User, type UserRole } from "../../auth/domain/user";
import { BusinessProfile } from "../../business/domain/business-profile";
import { branchChanges, newBranchBody } from "./branch-form";
import {
  businessKindOf,
  profileChanges,
  profileFormRules,
  profileFormValues,
  timeZoneChoices,
} from "./profile-form";
import { settingsSectionsFor } from "./settings-sections";
import {
  assignableRoles,
  canManage,
  newStaffBody,
  staffChanges,
  staffFormRules,
  staffFormValues,
} from "./staff-form";

/**
 * Builds a user through User.fromJson. The branch defaults to "main", so users made without a
 * third argument share a branch, which the same-branch cases of canManage depend on.
 */
function user(id: string, role: UserRole, branchId = "main"): User {
  return User.fromJson({
    _id: id,
    name: `User ${id}`,
    email: `${id}@shop.ng`,
    phone: "0803",
    role,
    branchId,
  });
}

const owner = user("owner", "BUSINESS_OWNER");
const manager = user("manager", "BRANCH_MANAGER");

describe("who may use which settings", () => {
  // toEqual compares the lists in order, so moving a section within the menu fails here just as
  // adding or removing one does.
  it.each<[UserRole, string[]]>([
    ["BUSINESS_OWNER", ["staff", "branches", "categories", "profile", "plan"]],
    ["SUPER_ADMIN", ["staff", "branches", "categories", "profile", "plan"]],
    ["BRANCH_MANAGER", ["staff", "categories"]],
    ["SHOP_ATTENDANT", []],
  ])("%s sees %j", (role, sections) => {
    expect(settingsSectionsFor(role)).toEqual(sections);
  });

  it("lets an owner give both staff roles and a manager only attendants", () => {
    expect(assignableRoles("BUSINESS_OWNER")).toEqual(["BRANCH_MANAGER", "SHOP_ATTENDANT"]);
    expect(assignableRoles("BRANCH_MANAGER")).toEqual(["SHOP_ATTENDANT"]);
  });

  // The refusals test different conditions: "elsewhere" differs from the allowed attendant in its
  // branch ("north" against "main"), and "another manager" in its role. The owner's own account is
  // refused on two grounds, the equal ids and the owner role.
  it.each<[string, User, User, boolean]>([
    ["an owner, a manager", owner, manager, true],
    ["an owner, the own account", owner, owner, false],
    ["a manager, an attendant of the own branch", manager, user("a1", "SHOP_ATTENDANT"), true],
    ["a manager, an attendant elsewhere", manager, user("a2", "SHOP_ATTENDANT", "north"), false],
    ["a manager, another manager", manager, user("m2", "BRANCH_MANAGER"), false],
    ["a manager, the owner", manager, owner, false],
  ])("%s: may change it %s", (_case, by, member, expected) => {
    expect(canManage(by, member)).toBe(expected);
  });
});

describe("the staff form", () => {
  // The phone holds blanks only, so it trims to "" and counts as not given, while the name and
  // e-mail must lose just their outer blanks.
  const values = {
    name: "  Bola Ade ",
    email: " bola@shop.ng ",
    phone: "   ",
    role: "SHOP_ATTENDANT",
    branchId: "main",
  };

  it("sends a new account trimmed, without an empty phone", () => {
    expect(newStaffBody(values)).toEqual({
      name: "Bola Ade",
      email: "bola@shop.ng",
      role: "SHOP_ATTENDANT",
      branchId: "main",
    });
  });

  it("accepts an e-mail with blanks around it and refuses a missing role or branch", () => {
    // The rule overlooks the same outer blanks that newStaffBody trims off, so a padded address
    // passes here and is sent trimmed.
    expect(firstError(values.email, staffFormRules.email)).toBeUndefined();
    expect(firstError("bola@", staffFormRules.email)).toBe("Enter a valid email");
    expect(firstError("", staffFormRules.role)).toBe("Choose a role");
    expect(firstError("", staffFormRules.branchId)).toBe("Choose a branch");
  });

  it("sends only what an edit changed, an emptied phone included", () => {
    const member = user("a1", "SHOP_ATTENDANT");
    expect(staffChanges(member, staffFormValues(member))).toEqual({});
    // The account starts with the phone "0803", so clearing it is a change and goes out as "",
    // whereas a new account leaves an empty phone out.
    expect(
      staffChanges(member, {
        ...staffFormValues(member),
        phone: "",
        role: "BRANCH_MANAGER",
        branchId: "north",
      }),
    ).toEqual({ phone: "", role: "BRANCH_MANAGER", branchId: "north" });
  });
});

describe("the branch form", () => {
  const main = new Branch("b1", "Main Branch", "1 Market Road");

  it("sends a new branch without an empty address", () => {
    expect(newBranchBody({ branchName: " Ikeja ", location: "  " })).toEqual({ branchName: "Ikeja" });
    expect(newBranchBody({ branchName: "Ikeja", location: " 4 Allen Ave " })).toEqual({
      branchName: "Ikeja",
      location: "4 Allen Ave",
    });
  });

  // The first row differs from the stored address only by a trailing blank, so nothing is sent.
  // The last one clears the address and sends "", not null as the business profile does.
  it.each([
    [{ branchName: "Main Branch", location: "1 Market Road " }, {}],
    [{ branchName: "Head Office", location: "1 Market Road" }, { branchName: "Head Office" }],
    [{ branchName: "Main Branch", location: "" }, { location: "" }],
  ])("an edit to %j sends %j", (values, expected) => {
    expect(branchChanges(main, values)).toEqual(expected);
  });
});

describe("the business profile form", () => {
  // The undefined argument leaves the category unset, which the form reads as "shop"; choosing
  // "pharmacy" below therefore counts as a change.
  const profile = new BusinessProfile(
    "Ada Stores",
    "ada@shop.ng",
    "0803",
    "1 Market Road",
    undefined,
    "Africa/Lagos",
  );

  it.each([
    [undefined, "shop"],
    ["shop", "shop"],
    ["Pharmacy", "pharmacy"],
    ["supermarket", "shop"],
  ])("reads the category %j as %s", (category, kind) => {
    expect(businessKindOf(category)).toBe(kind);
  });

  it("sends only the changed keys, an emptied address as null", () => {
    // E-mail and phone stay as filled and so must not appear in the result. The address " " trims
    // to "", differs from "1 Market Road" and becomes null.
    const values = profileFormValues(profile);
    expect(profileChanges(profile, values)).toEqual({});
    expect(
      profileChanges(profile, {
        ...values,
        businessName: " Ada Pharmacy ",
        businessAddress: " ",
        businessCategory: "pharmacy",
        timeZone: "Africa/Accra",
      }),
    ).toEqual({
      businessName: "Ada Pharmacy",
      businessAddress: null,
      businessCategory: "pharmacy",
      timeZone: "Africa/Accra",
    });
  });

  it("refuses an empty phone and offers the business's zone even when the device does not know it", () => {
    expect(firstError(" ", profileFormRules.businessPhone)).toBe("Business phone is required");
    expect(timeZoneChoices("Africa/Lagos")).toContain("Africa/Lagos");
    // This invented zone is missing from the device's list, so it has to be put in front; a zone
    // the device knows leaves the list as it is.
    expect(timeZoneChoices("Mars/Olympus")[0]).toBe("Mars/Olympus");
  });
});
