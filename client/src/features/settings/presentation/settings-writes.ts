import type { Branch } from "../../../core/domain/branch";
import type { BusinessCategory } from "../../../core/domain/business-category";
import { objectProvider, type Ref } from "../../../core/providers";
import { branchesProvider, businessCategoriesProvider } from "../../../core/providers/reference-data";
import type { JsonMap } from "../../../core/utils/json";
import { User } from "../../auth/domain/user";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import { businessApiProvider, businessProfileProvider } from "../../business/data/business-api";
import type { BusinessProfile } from "../../business/domain/business-profile";
import { onboardingApiProvider } from "../../onboarding/data/onboarding-api";
import type { BillingPeriod } from "../../onboarding/domain/plan";
import { branchListProvider } from "./branch-list-controller";
import { staffListProvider } from "./staff-list-controller";
import { branchesApiProvider } from "../data/branches-api";
import { categoriesApiProvider } from "../data/categories-api";
import { staffApiProvider } from "../data/staff-api";

/**
 * Every change Settings makes, one operation each, and what must show it afterwards: the lists of
 * Settings, the branches of the cart, the inventory's category chips, the receipt's profile and the
 * signed-in user's plan and business kind. All of them need the backend (see the README).
 */
export class SettingsWrites {
  constructor(private readonly ref: Ref) {}

  async addStaff(body: JsonMap): Promise<User> {
    const member = await this.ref.read(staffApiProvider).createStaff(body);
    this.#reloadStaff();
    return member;
  }

  async updateStaff(id: string, changes: JsonMap): Promise<User> {
    const member = await this.ref.read(staffApiProvider).updateStaff(id, changes);
    this.#reloadStaff();
    return member;
  }

  async deleteStaff(id: string): Promise<void> {
    await this.ref.read(staffApiProvider).deleteStaff(id);
    this.#reloadStaff();
  }

  async addBranch(body: JsonMap): Promise<Branch> {
    const branch = await this.ref.read(branchesApiProvider).createBranch(body);
    this.#reloadBranches();
    return branch;
  }

  async updateBranch(id: string, changes: JsonMap): Promise<Branch> {
    const branch = await this.ref.read(branchesApiProvider).updateBranch(id, changes);
    this.#reloadBranches();
    return branch;
  }

  async addCategory(name: string): Promise<BusinessCategory> {
    const category = await this.ref.read(categoriesApiProvider).createCategory(name);
    this.ref.invalidate(businessCategoriesProvider);
    return category;
  }

  async renameCategory(id: string, name: string): Promise<BusinessCategory> {
    const category = await this.ref.read(categoriesApiProvider).renameCategory(id, name);
    this.ref.invalidate(businessCategoriesProvider);
    return category;
  }

  async deleteCategory(id: string): Promise<void> {
    await this.ref.read(categoriesApiProvider).deleteCategory(id);
    this.ref.invalidate(businessCategoriesProvider);
  }

  /** The receipt prints the new profile; a change of kind shows the pharmacy entries at once. */
  async updateProfile(changes: JsonMap): Promise<BusinessProfile> {
    const profile = await this.ref.read(businessApiProvider).updateProfile(changes);
    this.ref.invalidate(businessProfileProvider);
    const auth = this.ref.read(authControllerProvider.notifier);
    const user = auth.state.user;
    if (user && user.businessCategory !== profile.businessCategory) {
      await auth.refreshUser(user.copyWith({ businessCategory: profile.businessCategory }));
    }
    return profile;
  }

  /** The plan and period, through onboarding's endpoint; the session carries the new limits. */
  async changePlan(planId: string, period: BillingPeriod): Promise<void> {
    const answered = await this.ref.read(onboardingApiProvider).completeOnboarding(planId, period);
    const auth = this.ref.read(authControllerProvider.notifier);
    const user = auth.state.user;
    if (user && answered) await auth.refreshUser(User.fromJson({ ...user.toJson(), ...answered.toJson() }));
  }

  #reloadStaff(): void {
    void this.ref.read(staffListProvider.notifier).refresh();
  }

  #reloadBranches(): void {
    void this.ref.read(branchListProvider.notifier).refresh();
    this.ref.invalidate(branchesProvider);
  }
}

export const settingsWritesProvider = objectProvider(
  "settingsWritesProvider",
  (ref) => new SettingsWrites(ref),
);
