import { createBrowserRouter, type LoaderFunction, type RouteObject, replace } from "react-router";
import type { AuthState } from "../../features/auth/domain/auth-state";
import { authControllerProvider } from "../../features/auth/presentation/auth-controller";
import { ForcePasswordChangeScreen } from "../../features/auth/presentation/force-password-change-screen";
import { LoginScreen } from "../../features/auth/presentation/login-screen";
import { RegisterScreen } from "../../features/auth/presentation/register-screen";
import { SplashScreen } from "../../features/auth/presentation/splash-screen";
import { OnboardingScreen } from "../../features/onboarding/presentation/onboarding-screen";
import { objectProvider } from "../providers";
import { AppShell } from "./app-shell";
import { guardRedirect, Locations, MAX_REDIRECTS } from "./route-guard";
import { RouterRefreshNotifier } from "./router-refresh-notifier";
import { BRANCHES } from "./tab-stacks";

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

export function appRoutes(session: () => AuthState): RouteObject[] {
  const loader = guardLoader(session);
  const locations: RouteObject[] = [
    { path: Locations.splash, loader, element: <SplashScreen /> },
    { path: Locations.login, loader, element: <LoginScreen /> },
    { path: Locations.register, loader, element: <RegisterScreen /> },
    { path: Locations.changePassword, loader, element: <ForcePasswordChangeScreen /> },
    { path: Locations.onboarding, loader, element: <OnboardingScreen /> },
    // The shell draws all of its tabs itself; these routes only give each tab its location.
    {
      element: <AppShell />,
      children: BRANCHES.map((path) => ({ path: `${path}/*`, loader, element: null })),
    },
    // Anything else starts the app over at the splash, where the guard takes it on.
    { path: "*", loader: () => replace(Locations.splash) },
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
