import { Check, CircleCheck } from "lucide-react";
import { useNavigate } from "react-router";
import { useNotifier, useWatch } from "../../../core/providers";
import { Locations } from "../../../core/router/locations";
import { colourOf, lightPalette } from "../../../core/theme/palettes";
import { PrimaryButton } from "../../../core/ui/primary-button";
import { Screen } from "../../../core/ui/screen";
import { Spinner } from "../../../core/ui/spinner";
import { TitleBar } from "../../../core/ui/title-bar";
import { showToast, useToastClearance } from "../../../core/ui/toast";
import { useShown } from "../../../core/ui/use-shown";
import { formatNaira } from "../../../core/utils/format-naira";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import { BILLING_PERIODS, type BillingPeriod, type Plan } from "../domain/plan";
import { onboardingControllerProvider } from "./onboarding-controller";

const FAILURE_TITLE = "Could not complete onboarding";
const MAX_FEATURES_SHOWN = 5;
/** The bar of the "Continue" button: 48 and 16 above and below, and its top border. */
const CONTINUE_BAR_HEIGHT = 81;
const LIGHT_FOREGROUND = colourOf(lightPalette, "foreground");

/** Where a new business picks a plan and a billing period. */
export function OnboardingScreen() {
  const navigate = useNavigate();
  const state = useWatch(onboardingControllerProvider);
  const controller = useNotifier(onboardingControllerProvider.notifier);
  const auth = useNotifier(authControllerProvider.notifier);
  const shown = useShown();
  useToastClearance(CONTINUE_BAR_HEIGHT);

  const onContinue = async () => {
    const completed = await controller.complete();
    if (!shown.current) return;
    if (completed) navigate(Locations.dashboard);
    else showToast.error(FAILURE_TITLE, controller.state.errorMessage ?? FAILURE_TITLE);
  };

  return (
    <Screen
      titleBar={
        <TitleBar
          title="Choose your plan"
          back={false}
          actions={
            <button type="button" className="button-text" onClick={() => void auth.logout()}>
              Log out
            </button>
          }
        />
      }
      ownScroll
    >
      {state.status === "loading" && (
        <div className="flex flex-1 items-center justify-center">
          <Spinner label="Loading plans" />
        </div>
      )}
      {state.status === "error" && (
        <div className="flex flex-1 flex-col items-center justify-center gap-4 p-8 text-center">
          <p>{state.errorMessage ?? "Could not load plans"}</p>
          <button type="button" className="button-outlined" onClick={() => void controller.load()}>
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
    <div
      role="radiogroup"
      aria-label="Billing period"
      className="-mx-4 flex shrink-0 gap-2 overflow-x-auto px-4 pb-1"
    >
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
      className={`flex w-full flex-col gap-2 rounded-lg bg-card p-4 text-left text-foreground outline-solid ${
        selected
          ? "outline-2 -outline-offset-2 outline-light-primary"
          : "outline-1 -outline-offset-1 outline-border"
      }`}
    >
      <span className="flex items-center gap-2">
        <span className="flex-1 font-bold">{plan.name}</span>
        {selected && (
          <CircleCheck aria-label="Selected" size={22} className="fill-light-primary text-white" />
        )}
      </span>
      {plan.description !== "" && <span className="text-sm text-muted-foreground">{plan.description}</span>}
      {/* The theme's primary: the light one reads at 2.4:1 on the dark card. */}
      <span className="text-2xl font-bold text-primary">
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
              <Check aria-hidden size={16} className="shrink-0 text-light-primary" />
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
    // Text in the light foreground: the chip keeps its light background in the dark theme too.
    <span
      className="rounded-md bg-light-muted px-2 py-1 text-xs font-medium"
      style={{ color: LIGHT_FOREGROUND }}
    >
      {text}
    </span>
  );
}
