import { useState } from "react";
import { ApiException } from "../../../core/network/api-exception";
import { showToast } from "../../../core/ui/toast";
import { useShown } from "../../../core/ui/use-shown";

export const SETTINGS_NEED_NETWORK =
  "Settings are changed on the server. Please connect to the internet and try again.";

const GENERAL_FAILURE = "Something went wrong. Please try again.";

/** The backend's words for a refusal (a plan limit, a name in use); no answer means no network. */
export function settingsFailureMessage(error: unknown): string {
  if (error instanceof ApiException) {
    return error.statusCode === undefined ? SETTINGS_NEED_NETWORK : error.message;
  }
  console.error("A settings change failed unexpectedly", error);
  return GENERAL_FAILURE;
}

/**
 * Runs one change at a time for a settings screen: busy while it runs, and a failure shown as an
 * error toast under `failureTitle`. Resolves true when the change was made.
 */
export function useSettingsSave() {
  const [busy, setBusy] = useState(false);
  const shown = useShown();
  const save = async (failureTitle: string, work: () => Promise<void>): Promise<boolean> => {
    if (busy) return false;
    setBusy(true);
    let done = false;
    try {
      await work();
      done = true;
    } catch (error) {
      if (shown.current) showToast.error(failureTitle, settingsFailureMessage(error));
    }
    if (shown.current) setBusy(false);
    return done && shown.current;
  };
  return { busy, save };
}
