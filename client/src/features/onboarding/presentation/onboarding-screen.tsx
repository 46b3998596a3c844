/*
 * Renders the onboarding state and passes taps to the controller, holding no choice of its own.
 * The status picks one of three bodies: a spinner, a message with "Retry", or the period chips and
 * plan cards above the "Continue" bar. A selected plan gives "Continue" its handler, which waits
 * for the controller and then goes to the dashboard or shows a toast. "Log out" sits in the title
 * bar, so it is offered in all three.
 */
import { useNavigate } from "react-router";
import { useNotifier, useWatch } from "../../../core/providers";
import { Locations } from "../../../core/router/locations";
import { PrimaryButton } from "../../../core/ui/primary-button";
import { Screen } from "../../../core/ui/screen";
import { Spinner } from "../../../core/ui/spinner";
import { TitleBar } from "../../../core/ui/title-bar";
import { showToast, useToastClearance } from "../../../core/ui/toast";
import { useShown } from "../../../core/ui/use-shown";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import { onboardingControllerProvider } from "./onboarding-controller";
import { PeriodChips, PlanCard } from "./plan-card";

/**
 * Serves as the toast's title and also as its text when the failure left no message in the state.
 */
const FAILURE_TITLE = "Could not complete onboarding";
/** The bar of the "Continue" button: 48 and 16 above and below, and its top border. */
const CONTINUE_BAR_HEIGHT = 81;

/** Where a new business picks a plan and a billing period. */
export function OnboardingScreen() {
  const navigate = useNavigate();
  const state = useWatch(onboardingControllerProvider);
  const controller = useNotifier(onboardingControllerProvider.notifier);
  const auth = useNotifier(authControllerProvider.notifier);
  const shown = useShown();
  // The height is a sum kept by hand, 48 + 16 + 16 + 1 = 81, so a change to the button's height or
  // to the bar's padding or border must be carried into the constant.
  useToastClearance(CONTINUE_BAR_HEIGHT);

  const onContinue = async () => {
    const completed = await controller.complete();
    // Completing takes a request, and the user can log out or leave meanwhile. Without this check
    // a late result would still navigate or raise a toast from a screen no longer shown.
    if (!shown.current) return;
    // The message is read from the controller, not from `state`: this closure still holds the
    // state of the render in which the button was pressed, from before `complete` stored its
    // error.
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
