import { createBrowserRouter, type LoaderFunction, type RouteObject, replace } from "react-router";
import { objectProvider } from "../core/providers";
import { Locations } from "../core/router/locations";
import type { AuthState } from "../features/auth/domain/auth-state";
import { authControllerProvider } from "../features/auth/presentation/auth-controller";
import { LoginScreen } from "../features/auth/presentation/login-screen";
import { SplashScreen } from "../features/auth/presentation/splash-screen";
import { guardedLocation, guardRedirect, MAX_REDIRECTS } from "./route-guard";
import { RouterRefreshNotifier } from "./router-refresh-notifier";

/**
 * The guard, run before every navigation as the loader of every location. A redirect's target is
 * guarded again by its own loader, at most five redirects in a row.
 */
function guardLoader(session: () => AuthState): LoaderFunction {
  let redirectsInARow = 0;
  return ({ request }) => {
    const target = new URL(request.url).pathname;
    const next = guardRedirect(session(), target);
    if (next === undefined || redirectsInARow >= MAX_REDIRECTS) {
      redirectsInARow = 0;
      return null;
    }
    redirectsInARow += 1;
    throw replace(next);
  };
}

// Only the splash and sign-in screens are in the start bundle; the rest load when first shown (and
// are precached by the service worker, so they also open offline).
const registerScreen = () =>
  import("../features/auth/presentation/register-screen").then((m) => ({ Component: m.RegisterScreen }));
const forgotPasswordScreen = () =>
  import("../features/auth/presentation/forgot-password-screen").then((m) => ({
    Component: m.ForgotPasswordScreen,
  }));
const passwordChangeScreen = () =>
  import("../features/auth/presentation/force-password-change-screen").then((m) => ({
    Component: m.ForcePasswordChangeScreen,
  }));
const onboardingScreen = () =>
  import("../features/onboarding/presentation/onboarding-screen").then((m) => ({
    Component: m.OnboardingScreen,
  }));
const appShell = () => import("./app-shell").then((m) => ({ Component: m.AppShell }));

/** Loads the later screens ahead of need, once the first screen is up (they then open offline too). */
export function preloadScreens(): void {
  for (const screen of [registerScreen, passwordChangeScreen, onboardingScreen, appShell]) {
    screen().catch(() => undefined);
  }
}

/** The shell's tabs, in branch order (as `BRANCHES` of the tab stacks, which load with the shell). */
const TAB_LOCATIONS = [Locations.dashboard, Locations.sales, Locations.inventory, Locations.more];

export function appRoutes(session: () => AuthState): RouteObject[] {
  const loader = guardLoader(session);
  const locations: RouteObject[] = [
    { path: Locations.splash, loader, element: <SplashScreen /> },
    { path: Locations.login, loader, element: <LoginScreen /> },
    { path: Locations.register, loader, lazy: registerScreen },
    { path: Locations.forgotPassword, loader, lazy: forgotPasswordScreen },
    { path: Locations.changePassword, loader, lazy: passwordChangeScreen },
    { path: Locations.onboarding, loader, lazy: onboardingScreen },
    // The shell draws all of its tabs itself; these routes only give each tab its location.
    {
      lazy: appShell,
      children: TAB_LOCATIONS.map((path) => ({ path: `${path}/*`, loader, element: null })),
    },
    // Anything else goes where the guard sends a start of the app.
    { path: "*", loader: () => replace(guardedLocation(session(), Locations.splash)) },
  ];
  // Nothing is drawn until the first guard has run.
  return [{ HydrateFallback: () => null, children: locations }];
}

/** The one router, kept for the whole run; its guard runs again on every change of the session status. */
export const routerProvider = objectProvider("routerProvider", (ref) => {
  const router = createBrowserRouter(appRoutes(() => ref.read(authControllerProvider)));
  const refresh = new RouterRefreshNotifier(ref);
  refresh.addListener(() => void router.revalidate());
  ref.onDispose(() => router.dispose());
  return router;
});
