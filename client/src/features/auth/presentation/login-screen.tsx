/*
 * Collects e-mail and password, checks them locally and hands them to the auth controller. The
 * submit handler neither waits for the outcome nor navigates: progress comes back through the
 * watched auth status. Two hooks raise toasts, one for a success message brought along from
 * another screen and one for a failed sign-in. Links lead on to the password reset and to
 * registration.
 */
import type { FormEvent } from "react";
import { useNavigate } from "react-router";
import { useNotifier, useWatch } from "../../../core/providers";
import { Locations } from "../../../core/router/locations";
import { PasswordField } from "../../../core/ui/password-field";
import { PrimaryButton } from "../../../core/ui/primary-button";
import { FormColumn, Screen } from "../../../core/ui/screen";
import { TextField } from "../../../core/ui/text-field";
import { useForm } from "../../../core/ui/use-form";
import { emailAddress, ignoringSurroundingBlanks, minLength, required } from "../../../core/ui/validators";
import { authControllerProvider } from "./auth-controller";
import { useSuccessMessageToast } from "./success-message";
import { useAuthErrorToast } from "./use-auth-error-toast";

/**
 * A password of five characters is stopped here without a call to the controller; six are enough
 * to be sent.
 */
const rules = {
  email: [required("Email is required"), ignoringSurroundingBlanks(emailAddress("Enter a valid email"))],
  password: [required("Password is required"), minLength(6, "At least 6 characters")],
};

export function LoginScreen() {
  const navigate = useNavigate();
  // Stands in for a local busy flag: the button shows busy exactly while the status is
  // "authenticating".
  const { status } = useWatch(authControllerProvider);
  const controller = useNotifier(authControllerProvider.notifier);
  // A failed sign-in brings a new sign-in screen: it offers the e-mail just tried again.
  const form = useForm(rules, { email: controller.lastSignInEmail });
  useSuccessMessageToast();
  useAuthErrorToast("Login failed");

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!form.validate()) return;
    // Without the blanks around it; capitals stay as typed (the account is found in lower case).
    void controller.login(form.values.email.trim(), form.values.password);
  };

  // The reset link passes the typed e-mail in the route state under the key "email", which the
  // reset screen reads. It is trimmed but not validated, so an unfinished or empty address travels
  // too and can be completed there.
  return (
    <Screen>
      <FormColumn>
        <form onSubmit={submit} noValidate className="flex flex-col gap-4">
          <img src="/logo.svg" alt="Quorvenda POS" className="mx-auto h-[72px]" />
          <div className="text-center">
            <h1 className="text-2xl font-bold">Welcome back</h1>
            <p className="mt-1 text-muted-foreground">Sign in to your Quorvenda account</p>
          </div>
          <TextField
            {...form.field("email")}
            label="Email"
            hint="you@example.com"
            inputMode="email"
            autoComplete="email"
          />
          <PasswordField {...form.field("password")} label="Password" autoComplete="current-password" />
          <button
            type="button"
            className="button-text -mt-2 self-end px-2"
            onClick={() => navigate(Locations.forgotPassword, { state: { email: form.values.email.trim() } })}
          >
            Forgot password?
          </button>
          <PrimaryButton type="submit" label="Sign in" busy={status === "authenticating"} />
          <button type="button" className="button-text" onClick={() => navigate(Locations.register)}>
            Don't have an account? Register
          </button>
        </form>
      </FormColumn>
    </Screen>
  );
}
