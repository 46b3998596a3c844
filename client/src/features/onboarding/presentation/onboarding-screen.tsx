import { Check, CircleCheck } from "lucide-react";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import { useNotifier, useWatch } from "../../../core/providers";
import { Locations } from "../../../core/router/route-guard";
import { outlinedButton, textButton } from "../../../core/ui/buttons";
import { fixedColors } from "../../../core/ui/fixed-colors";
import { PrimaryButton } from "../../../core/ui/primary-button";
import { Screen } from "../../../core/ui/screen";
import { CenteredSpinner } from "../../../core/ui/spinner";
import { TitleBar } from "../../../core/ui/title-bar";
import { useShown } from "../../../core/ui/use-shown";
import { formatNaira } from "../../../core/utils/format-naira";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import { BILLING_PERIODS, type BillingPeriod, type Plan } from "../domain/plan";
import { onboardingControllerProvider } from "./onboarding-controller";

const FAILURE_TITLE = "Could not complete onboarding";
const MAX_FEATURES_SHOWN = 5;

/** Where a new business picks a plan and a billing period. */
export function OnboardingScreen() {
  const navigate = useNavigate();
  const state = useWatch(onboardingControllerProvider);
  const controller = useNotifier(onboardingControllerProvider.notifier);
  const auth = useNotifier(authControllerProvider.notifier);
  const shown = useShown();

  const onContinue = async () => {
    const completed = await controller.complete();
    if (!shown.current) return;
    if (completed) navigate(Locations.dashboard);
    else
      toast.error(FAILURE_TITLE, {
        description: controller.state.errorMessage ?? FAILURE_TITLE,
        duration: 4000,
      });
  };

  return (
    <Screen
      titleBar={
        <TitleBar
          title="Choose your plan"
          back={false}
          actions={
            <button type="button" className={textButton} onClick={() => void auth.logout()}>
              Log out
            </button>
          }
        />
      }
      ownScroll
    >
      {state.status === "loading" && <CenteredSpinner label="Loading plans" />}
      {state.status === "error" && (
        <div className="flex flex-1 flex-col items-center justify-center gap-4 p-8 text-center">
          <p>{state.errorMessage ?? "Could not load plans"}</p>
          <button type="button" className={outlinedButton} onClick={() => void controller.load()}>
            Retry
          </button>
        </div>
      )}
      {state.status === "ready" && (
        <>
          <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto overscroll-contain px-4 py-2">
            <p className="text-muted-foreground">
              Pick a plan that fits your business — you can change this later.
            </p>
            <PeriodChips
              selected={state.selectedPeriod}
              onSelect={(period) => controller.selectPeriod(period)}
            />
            {state.plans.length === 0 ? (
              <p className="py-8 text-center text-muted-foreground">No plans are available right now.</p>
            ) : (
              <ul className="flex flex-col gap-3" aria-label="Plans">
                {state.plans.map((plan) => (
                  <li key={plan.id}>
                    <PlanCard
                      plan={plan}
                      period={state.selectedPeriod}
                      selected={plan.id === state.selectedPlan?.id}
                      onTap={() => controller.selectPlan(plan)}
                    />
                  </li>
                ))}
              </ul>
            )}
          </div>
          <div className="shrink-0 border-t border-border p-4">
            <PrimaryButton
              label="Continue"
              busy={state.completing}
              onPress={state.selectedPlan ? () => void onContinue() : undefined}
            />
          </div>
        </>
      )}
    </Screen>
  );
}

function PeriodChips({
  selected,
  onSelect,
}: {
  selected: BillingPeriod;
  onSelect: (period: BillingPeriod) => void;
}) {
  return (
    <div role="radiogroup" aria-label="Billing period" className="-mx-4 flex gap-2 overflow-x-auto px-4 pb-1">
      {BILLING_PERIODS.map(({ value, label }) => {
        const isSelected = value === selected;
        return (
          // biome-ignore lint/a11y/useSemanticElements: a chip row, styled as Android choice chips
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={isSelected}
            onClick={() => onSelect(value)}
            className={
              "inline-flex min-h-11 shrink-0 items-center gap-1 rounded-lg border px-3 text-sm font-medium " +
              (isSelected ? "border-primary bg-primary/10 text-primary" : "border-border text-foreground")
            }
          >
            {isSelected && <Check aria-hidden size={16} />}
            {label}
          </button>
        );
      })}
    </div>
  );
}

interface PlanCardProps {
  plan: Plan;
  period: BillingPeriod;
  selected: boolean;
  onTap: () => void;
}

/** One plan with its price for the chosen period, its limits and its first features. */
function PlanCard({ plan, period, selected, onTap }: PlanCardProps) {
  const price = formatNaira(plan.effectivePriceFor(period));
  return (
    <button
      type="button"
      onClick={onTap}
      aria-pressed={selected}
      className="flex w-full flex-col gap-2 rounded-lg bg-card p-4 text-left"
      style={{
        outline: selected ? `2px solid ${fixedColors.primary}` : "1px solid var(--color-border)",
        outlineOffset: selected ? "-2px" : "-1px",
      }}
    >
      <span className="flex items-center gap-2">
        <span className="flex-1 font-bold">{plan.name}</span>
        {selected && <CircleCheck aria-label="Selected" size={22} fill={fixedColors.primary} color="white" />}
      </span>
      {plan.description !== "" && (
        <span className="text-sm" style={{ color: fixedColors.mutedForeground }}>
          {plan.description}
        </span>
      )}
      <span className="text-2xl font-bold" style={{ color: fixedColors.primary }}>
        {period === "lifetime" ? price : `${price} / ${period}`}
      </span>
      <span className="flex flex-wrap gap-2">
        <LimitChip text={`${plan.maxBranches} branches`} />
        <LimitChip text={`${plan.maxStaff} staff`} />
        <LimitChip text={`${plan.maxTables} tables`} />
      </span>
      {plan.features.length > 0 && (
        <span className="flex flex-col gap-1">
          {plan.features.slice(0, MAX_FEATURES_SHOWN).map((feature, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: features may repeat; their order is fixed
            <span key={index} className="flex items-center gap-2 text-sm">
              <Check aria-hidden size={16} style={{ color: fixedColors.primary }} />
              {feature}
            </span>
          ))}
        </span>
      )}
    </button>
  );
}

function LimitChip({ text }: { text: string }) {
  return (
    <span
      className="rounded-md px-2 py-1 text-xs font-medium"
      style={{ background: fixedColors.muted, color: fixedColors.onMuted }}
    >
      {text}
    </span>
  );
}
