/*
 * Takes a new password twice, hands it to the auth controller and, once the change is reported as
 * done, signs the user out and opens the sign-in screen with a success message. The order counts:
 * change, then sign out, then navigate. A busy flag keeps a second submit from starting while one
 * runs. Since the user can leave during a wait, state changes and navigation after an await happen
 * only while the screen is still shown.
 */
import { type FormEvent, useState } from "react";
import { useNavigate } from "react-router";
import { useNotifier } from "../../../core/providers";
import { Locations } from "../../../core/router/locations";
import { PasswordField } from "../../../core/ui/password-field";
import { PrimaryButton } from "../../../core/ui/primary-button";
import { FormColumn, Screen } from "../../../core/ui/screen";
import { showToast } from "../../../core/ui/toast";
import { useForm } from "../../../core/ui/use-form";
import { useShown } from "../../../core/ui/use-shown";
import {
  nonEmpty,
  PASSWORD_POLICY,
  PASSWORD_POLICY_MESSAGE,
  pattern,
  required,
  sameAs,
} from "../../../core/ui/validators";
import { authControllerProvider, UNEXPECTED_FAILURE_MESSAGE } from "./auth-controller";
import { withSuccessMessage } from "./success-message";
import { useAuthErrorToast } from "./use-auth-error-toast";

const ERROR_TITLE = "Could not change password";

const rules = {
  newPassword: [required("New password is required"), pattern(PASSWORD_POLICY, PASSWORD_POLICY_MESSAGE)],
  confirmPassword: [
    nonEmpty("Please confirm your new password"),
    sameAs("newPassword", "Passwords do not match"),
  ],
};

/**
 * An account that must set a new password is held here by the route guard. After the change the
 * user signs in again with the new password.
 */
export function ForcePasswordChangeScreen() {
  const navigate = useNavigate();
  const controller = useNotifier(authControllerProvider.notifier);
  const form = useForm(rules);
  const [busy, setBusy] = useState(false);
  const shown = useShown();
  useAuthErrorToast(ERROR_TITLE);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy || !form.validate()) return;
    setBusy(true);
    // Stays false when the call throws, so a thrown error and a returned false both reach the
    // branch below that frees the form for another try.
    let changed = false;
    try {
      changed = await controller.changePassword(form.values.newPassword);
    } catch (error) {
      console.error("Password change failed unexpectedly", error);
      // The log is written even if the user has left; the toast needs the screen. A plain false
      // result raises no toast at this point.
      if (shown.current) showToast.error(ERROR_TITLE, UNEXPECTED_FAILURE_MESSAGE);
    }
    // A user who left during the change is not signed out or moved from here.
    if (!shown.current) return;
    if (!changed) {
      setBusy(false);
      return;
    }
    // The busy flag stays set through the sign-out, so the form cannot be sent again after the
    // password has changed.
    await controller.logout();
    if (shown.current) {
      navigate(Locations.login, {
        state: withSuccessMessage("Password changed successfully. Please log in with your new password."),
      });
    }
  };

  return (
    <Screen>
      <FormColumn>
        <form onSubmit={submit} noValidate className="flex flex-col gap-4">
          <img src="/logo.svg" alt="Quorvenda POS" className="mx-auto h-[72px]" />
          <div className="text-center">
            <h1 className="text-2xl font-bold">Set a new password</h1>
            <p className="mt-1 text-muted-foreground">
              For your security, you must set a new password before continuing.
            </p>
          </div>
          <PasswordField {...form.field("newPassword")} label="New password" autoComplete="new-password" />
          <PasswordField
            {...form.field("confirmPassword")}
            label="Confirm new password"
            autoComplete="new-password"
          />
          <PrimaryButton type="submit" label="Change password" busy={busy} />
          <button
            type="button"
            className="button-text"
            disabled={busy}
            onClick={() => void controller.logout()}
          >
            Log out instead
          </button>
        </form>
      </FormColumn>
    </Screen>
  );
}
