/*
 * Shows the signed-in user's plan and lets the user switch to another plan or billing period. The
 * plans on sale come from plansProvider, the current plan from the auth state. PlanPicker holds
 * the choice locally until the dialog is confirmed, and only then sends it through changePlan. The
 * screen stays open afterwards and shows whatever the user record then says.
 */
import { useState } from "react";
import { droppedAsyncProvider, useContainer, useRead, useWatch } from "../../../core/providers";
import { ConfirmDialog } from "../../../core/ui/confirm-dialog";
import { PrimaryButton } from "../../../core/ui/primary-button";
import { Screen } from "../../../core/ui/screen";
import { Spinner } from "../../../core/ui/spinner";
import { TitleBar } from "../../../core/ui/title-bar";
import { showToast } from "../../../core/ui/toast";
import { formatNaira } from "../../../core/utils/format-naira";
import type { User } from "../../auth/domain/user";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import { onboardingApiProvider } from "../../onboarding/data/onboarding-api";
import { type BillingPeriod, DEFAULT_BILLING_PERIOD, type Plan } from "../../onboarding/domain/plan";
import { PeriodChips, PlanCard } from "../../onboarding/presentation/plan-card";
import { currentPlanLines, isBillingPeriod, periodLabel } from "../domain/current-plan";
import { settingsWritesProvider } from "./settings-writes";
import { settingsFailureMessage, useSettingsSave } from "./use-settings-save";

/** The plans on sale, fetched while the plan screen is open. */
const plansProvider = droppedAsyncProvider("plansProvider", (ref) =>
  ref.watch(onboardingApiProvider).getRecommendedPlans(),
);

/** The business's plan, its period and expiry, and a change to another plan or period. */
export function PlanScreen() {
  const { user } = useWatch(authControllerProvider);
  const container = useContainer();
  const plans = useWatch(plansProvider);
  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (!user) return null;
  // The picker's key joins plan and period, so a user record with a new plan mounts a fresh
  // picker. Going from "A/lifetime" to "B/lifetime" makes useState start again from B; with a
  // fixed key the picker would keep its earlier choice.
  return (
    <Screen titleBar={<TitleBar title="Plan" />}>
      <div className="flex flex-col gap-4 p-4">
        <CurrentPlan user={user} />
        <h2 className="m-0 text-base font-semibold">Change plan</h2>
        {plans.status === "data" ? (
          <PlanPicker key={`${user.plan}/${user.subscriptionPeriod}`} user={user} plans={plans.data} />
        ) : plans.status === "error" ? (
          <div className="flex flex-col items-center gap-4 py-6 text-center">
            <p>{settingsFailureMessage(plans.error)}</p>
            <button
              type="button"
              className="button-outlined"
              onClick={() => void container.refresh(plansProvider).catch(() => undefined)}
            >
              Retry
            </button>
          </div>
        ) : (
          <div className="flex justify-center py-6">
            <Spinner label="Loading plans" />
          </div>
        )}
      </div>
    </Screen>
  );
}

/**
 * The period and expiry lines are left out when currentPlanLines gives "" for them, as it does for
 * a user without a plan.
 */
function CurrentPlan({ user }: { user: User }) {
  const lines = currentPlanLines(user);
  return (
    <section aria-label="Current plan" className="card flex flex-col gap-1 rounded-lg p-4">
      <p className="m-0 text-sm text-muted-foreground">Current plan</p>
      <p className="m-0 text-xl font-bold">{lines.name}</p>
      {lines.period && <p className="m-0">{lines.period}</p>}
      {lines.expiry && <p className="m-0 text-sm text-muted-foreground">{lines.expiry}</p>}
      <p className="m-0 text-sm text-muted-foreground">
        {`Up to ${user.maxBranches} branches and ${user.maxStaff} staff accounts`}
      </p>
    </section>
  );
}

function PlanPicker({ user, plans }: { user: User; plans: readonly Plan[] }) {
  const writes = useRead(settingsWritesProvider);
  const { busy, save } = useSettingsSave();
  // The user record holds the plan's name, not its id, so the match is by name. It is undefined
  // when the user has no plan or the plan is not among those offered.
  const current = plans.find((plan) => plan.name === user.plan);
  // Stays undefined for a missing or unknown period, so the default preselected below is not
  // mistaken for the period in force.
  const currentPeriod = isBillingPeriod(user.subscriptionPeriod) ? user.subscriptionPeriod : undefined;
  const [period, setPeriod] = useState<BillingPeriod>(currentPeriod ?? DEFAULT_BILLING_PERIOD);
  const [selected, setSelected] = useState<Plan | undefined>(current);
  const [confirming, setConfirming] = useState(false);
  // The button is off when nothing is selected or when both plan and period equal the current
  // ones. The same plan with another period is a change. So is the current plan with the default
  // period when the user's own period is unknown, because currentPeriod is then undefined.
  const unchanged = selected === undefined || (selected.id === current?.id && period === currentPeriod);

  const change = async () => {
    // Closing the dialog first leaves the picker's button, with its busy state, to show the
    // progress.
    setConfirming(false);
    if (!selected) return;
    // The result of save is not needed, since success and failure both leave this screen open.
    await save("Could not change plan", async () => {
      await writes.changePlan(selected.id, period);
      showToast.success(
        "Plan changed",
        `You are now on ${selected.name}, billed ${periodLabel(period).toLowerCase()}.`,
      );
    });
  };

  // Comes after the hooks for the same reason as the check in PlanScreen; without plans there is
  // nothing to pick or confirm.
  if (plans.length === 0) {
    return <p className="py-6 text-center text-muted-foreground">No plans are available right now.</p>;
  }
  // The cards and the dialog both follow the chosen period, so a switch of the chips changes the
  // price that the dialog asks the user to confirm. The dialog exists only once a plan is
  // selected, as its texts need one.
  return (
    <>
      <PeriodChips selected={period} onSelect={setPeriod} />
      <ul className="flex flex-col gap-3" aria-label="Plans">
        {plans.map((plan) => (
          <li key={plan.id}>
            <PlanCard
              plan={plan}
              period={period}
              selected={plan.id === selected?.id}
              onTap={() => setSelected(plan)}
            />
          </li>
        ))}
      </ul>
      <PrimaryButton
        label="Change plan"
        busy={busy}
        disabled={unchanged}
        onPress={() => setConfirming(true)}
      />
      {selected && (
        <ConfirmDialog
          open={confirming}
          title={`Change to ${selected.name}?`}
          message={`${formatNaira(selected.effectivePriceFor(period))}, billed ${periodLabel(period).toLowerCase()}. The new period starts today.`}
          confirmLabel="Change plan"
          onConfirm={() => void change()}
          onCancel={() => setConfirming(false)}
        />
      )}
    </>
  );
}
