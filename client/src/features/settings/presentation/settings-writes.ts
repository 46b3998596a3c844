import type { Branch } from "../../../core/domain/branch";
import type { BusinessCategory } from "../../../core/domain/business-category";
import { objectProvider, type Ref } from "../../../core/providers";
import { branchesProvider, businessCategoriesProvider } from "../../../core/providers/reference-data";
import { type WritePath, writePathProvider } from "../../../core/storage/write-path";
import type { JsonMap } from "../../../core/utils/json";
import type { User } from "../../auth/domain/user";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import { businessApiProvider, businessProfileProvider } from "../../business/data/business-api";
import type { BusinessProfile } from "../../business/domain/business-profile";
import { onboardingApiProvider } from "../../onboarding/data/onboarding-api";
import type { BillingPeriod } from "../../onboarding/domain/plan";
import { branchesApiProvider } from "../data/branches-api";
import { categoriesApiProvider } from "../data/categories-api";
import { staffApiProvider } from "../data/staff-api";
import { branchListProvider } from "./branch-list-controller";
import { staffListProvider } from "./staff-list-controller";

/**
 * Every change Settings makes, one operation each, sent through the write path online only (none of
 * them is queued: an account's password is mailed, the plan's limits decide on branches and staff,
 * and a category, a profile or a plan change is rare and wanted at once), and what must show it
 * afterwards: the lists of Settings, the cart's branches, the inventory's category chips, the
 * receipt's profile and the signed-in user's plan and kind of business.
 */
export class SettingsWrites {
  constructor(private readonly ref: Ref) {}

  get #writePath(): WritePath {
    return this.ref.read(writePathProvider);
  }

  addStaff(body: JsonMap): Promise<User> {
    const api = this.ref.read(staffApiProvider);
    return this.#writePath.sendOnline((options) => api.createStaff(body, options), [staffListProvider]);
  }

  updateStaff(id: string, changes: JsonMap): Promise<User> {
    const api = this.ref.read(staffApiProvider);
    return this.#writePath.sendOnline(
      (options) => api.updateStaff(id, changes, options),
      [staffListProvider],
    );
  }

  async deleteStaff(id: string): Promise<void> {
    const api = this.ref.read(staffApiProvider);
    await this.#writePath.sendOnline((options) => api.deleteStaff(id, options), [staffListProvider]);
  }

  addBranch(body: JsonMap): Promise<Branch> {
    const api = this.ref.read(branchesApiProvider);
    return this.#writePath.sendOnline((options) => api.createBranch(body, options), BRANCH_LISTS);
  }

  updateBranch(id: string, changes: JsonMap): Promise<Branch> {
    const api = this.ref.read(branchesApiProvider);
    return this.#writePath.sendOnline((options) => api.updateBranch(id, changes, options), BRANCH_LISTS);
  }

  addCategory(name: string): Promise<BusinessCategory> {
    const api = this.ref.read(categoriesApiProvider);
    return this.#writePath.sendOnline((options) => api.createCategory(name, options), CATEGORY_LISTS);
  }

  renameCategory(id: string, name: string): Promise<BusinessCategory> {
    const api = this.ref.read(categoriesApiProvider);
    return this.#writePath.sendOnline((options) => api.renameCategory(id, name, options), CATEGORY_LISTS);
  }

  async deleteCategory(id: string): Promise<void> {
    const api = this.ref.read(categoriesApiProvider);
    await this.#writePath.sendOnline((options) => api.deleteCategory(id, options), CATEGORY_LISTS);
  }

  /** The receipt prints the new profile; a change of kind shows the pharmacy entries at once. */
  async updateProfile(changes: JsonMap): Promise<BusinessProfile> {
    const api = this.ref.read(businessApiProvider);
    const profile = await this.#writePath.sendOnline(
      (options) => api.updateProfile(changes, options),
      [businessProfileProvider],
    );
    const auth = this.ref.read(authControllerProvider.notifier);
    const user = auth.state.user;
    if (user && user.businessCategory !== profile.businessCategory) {
      await auth.refreshUser(user.copyWith({ businessCategory: profile.businessCategory }));
    }
    return profile;
  }

  /** The plan and period, through onboarding's endpoint; the session carries the new limits. */
  async changePlan(planId: string, period: BillingPeriod): Promise<void> {
    const api = this.ref.read(onboardingApiProvider);
    const answered = await this.#writePath.sendOnline((options) =>
      api.completeOnboarding(planId, period, options),
    );
    if (answered) await this.ref.read(authControllerProvider.notifier).refreshUser(answered);
  }
}

/** The list of Settings and the one the cart and the forms choose a branch from. */
const BRANCH_LISTS = [branchListProvider, branchesProvider];
/** The inventory's and the product list's chips read these. */
const CATEGORY_LISTS = [businessCategoriesProvider];

export const settingsWritesProvider = objectProvider(
  "settingsWritesProvider",
  (ref) => new SettingsWrites(ref),
);
