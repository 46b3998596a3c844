import { useEffect } from "react";
import { useLocation } from "react-router";
import { showToast } from "../../../core/ui/toast";

/** History entries whose message has been shown. */
const shown = new Set<string>();

interface WithSuccessMessage {
  successMessage?: string;
}

/** Navigation state that carries a success message for the next screen to show once. */
export function withSuccessMessage(successMessage: string): WithSuccessMessage {
  return { successMessage };
}

/** Shows the success message passed along with the navigation, once per history entry. */
export function useSuccessMessageToast(): void {
  const location = useLocation();
  const state: unknown = location.state;
  const message =
    typeof state === "object" &&
    state !== null &&
    "successMessage" in state &&
    typeof state.successMessage === "string"
      ? state.successMessage
      : undefined;
  useEffect(() => {
    if (!message || shown.has(location.key)) return;
    shown.add(location.key);
    showToast.success("Success", message, { durationMs: 5000 });
  }, [message, location.key]);
}
