/*
 * Drives onboarding from one frozen `OnboardingState` that is replaced on each change. Loading
 * moves `status` to ready or error, while `completing` and the message change separately, so a
 * failed completion leaves the plans on show. `complete` sends the chosen plan and period, then
 * merges the answered user into the one held by the auth controller. `load` and `complete` catch
 * failures themselves and report them through the state, the console and, for `complete`, the
 * returned boolean.
 */
import { ApiException } from "../../../core/network/api-exception";
import { Holder, holderProvider } from "../../../core/providers";
import { User } from "../../auth/domain/user";
import type { AuthController } from "../../auth/presentation/auth-controller";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import { type OnboardingApi, onboardingApiProvider } from "../data/onboarding-api";
import { type BillingPeriod, DEFAULT_BILLING_PERIOD, type Plan } from "../domain/plan";

export type OnboardingLoadStatus = "loading" | "ready" | "error";

export class OnboardingState {
  constructor(
    readonly status: OnboardingLoadStatus = "loading",
    readonly plans: readonly Plan[] = [],
    readonly selectedPlan: Plan | undefined = undefined,
    readonly selectedPeriod: BillingPeriod = DEFAULT_BILLING_PERIOD,
    readonly errorMessage: string | undefined = undefined,
    readonly completing: boolean = false,
  ) {
    Object.freeze(this);
  }

  /** Missing arguments keep the current value; `clearError` empties the message. The plan cannot be unselected. */
  copyWith(changes: {
    status?: OnboardingLoadStatus;
    plans?: readonly Plan[];
    selectedPlan?: Plan;
    selectedPeriod?: BillingPeriod;
    errorMessage?: string;
    completing?: boolean;
    clearError?: boolean;
  }): OnboardingState {
    // Because of `??`, passing undefined cannot empty a field, whereas false and an empty list do
    // replace the old value. `clearError` wins even when the same call brings an `errorMessage`.
    return new OnboardingState(
      changes.status ?? this.status,
      changes.plans ?? this.plans,
      changes.selectedPlan ?? this.selectedPlan,
      changes.selectedPeriod ?? this.selectedPeriod,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
      changes.completing ?? this.completing,
    );
  }
}

export const SELECT_PLAN_MESSAGE = "Select a plan to continue";

/**
 * The onboarding flow: loads the recommended plans once (and on "Retry"), keeps the choice of plan
 * and period, and completes onboarding. Kept for the whole run, so the choice survives leaving.
 */
export class OnboardingController extends Holder<OnboardingState> {
  constructor(
    private readonly api: () => OnboardingApi,
    private readonly auth: () => AuthController,
  ) {
    super(new OnboardingState());
    // `load` assigns the state before its first await, so a direct call would do that inside the
    // constructor. The microtask lets construction finish first.
    queueMicrotask(() => void this.load());
  }

  async load(): Promise<void> {
    this.state = this.state.copyWith({ status: "loading", clearError: true });
    try {
      // The plans are asked for only after the business type was accepted; a failure here skips
      // that request. "Retry" runs both steps again.
      await this.api().setBusinessType();
      const plans = await this.api().getRecommendedPlans();
      this.state = this.state.copyWith({ status: "ready", plans });
    } catch (error) {
      if (!(error instanceof ApiException)) console.error("Could not load the plans", error);
      // An `ApiException` brings a message to show. Other errors, such as a malformed plan, are
      // logged and leave the message empty, so the screen falls back to its own text.
      this.state =
        error instanceof ApiException
          ? this.state.copyWith({ status: "error", errorMessage: error.message })
          : this.state.copyWith({ status: "error", clearError: true });
    }
  }

  selectPlan(plan: Plan): void {
    this.state = this.state.copyWith({ selectedPlan: plan });
  }

  selectPeriod(period: BillingPeriod): void {
    this.state = this.state.copyWith({ selectedPeriod: period });
  }

  /** True when onboarding was completed and the stored user record now says so. */
  async complete(): Promise<boolean> {
    const plan = this.state.selectedPlan;
    if (!plan) {
      // Nothing is sent without a plan, and `status` stays as it was.
      this.state = this.state.copyWith({ errorMessage: SELECT_PLAN_MESSAGE });
      return false;
    }
    this.state = this.state.copyWith({ completing: true, clearError: true });
    try {
      const answered = await this.api().completeOnboarding(plan.id, this.state.selectedPeriod);
      const auth = this.auth();
      const user = auth.state.user;
      // The answer's record carries the plan just chosen; the session shows it at once.
      if (user) {
        // Later spreads win: the answered fields replace the session's, and `onboarded` is set
        // last so neither record can undo it. Without an answered record the middle spread adds
        // nothing, and the session's own user is still marked as onboarded.
        const json = { ...user.toJson(), ...answered?.toJson(), onboarded: true };
        await auth.refreshUser(User.fromJson(json));
      }
      this.state = this.state.copyWith({ completing: false });
      return true;
    } catch (error) {
      if (!(error instanceof ApiException)) console.error("Could not complete onboarding", error);
      this.state =
        error instanceof ApiException
          ? this.state.copyWith({ completing: false, errorMessage: error.message })
          : this.state.copyWith({ completing: false, clearError: true });
      return false;
    }
  }
}

export const onboardingControllerProvider = holderProvider(
  "onboardingControllerProvider",
  (ref) =>
    new OnboardingController(
      () => ref.read(onboardingApiProvider),
      () => ref.read(authControllerProvider.notifier),
    ),
);
