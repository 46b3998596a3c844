import { useEffect } from "react";
import { useContainer, useListen } from "../../../core/providers";
import { showToast } from "../../../core/ui/toast";
import type { AuthState } from "../domain/auth-state";
import { authControllerProvider } from "./auth-controller";

/** States whose message has been shown, so that a screen shown again does not repeat it. */
const announced = new WeakSet<AuthState>();

function announce(title: string, state: AuthState): void {
  if (!state.errorMessage || announced.has(state)) return;
  announced.add(state);
  showToast.error(title, state.errorMessage);
}

/**
 * Shows each new session error as an error toast while the screen is shown: one that arrives while it
 * is shown, and one that was set just before it appeared (a failed sign-in or an expired session
 * brings the user to the sign-in screen after the message is set).
 */
export function useAuthErrorToast(title: string): void {
  const container = useContainer();
  useEffect(() => {
    announce(title, container.read(authControllerProvider));
  }, [container, title]);
  useListen(authControllerProvider, (previous, next) => {
    if (next.errorMessage && next.errorMessage !== previous.errorMessage) announce(title, next);
  });
}
