/*
 * Leads the user through a password reset in three steps on one route: request a code, verify it,
 * set the new password. The screen component holds the step, the address and the verified code,
 * while each step component owns only its form and passes a validated value up. Every backend call
 * goes through one runner that handles the busy flag, the messages and errors. A step advances
 * only after its call succeeds, because later calls reuse the address and code stored by earlier
 * ones.
 */
import { type FormEvent, type ReactNode, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { networkStatusProvider } from "../../../core/network/network-status";
import { useRead, useWatch } from "../../../core/providers";
import { Locations } from "../../../core/router/locations";
import { PasswordField } from "../../../core/ui/password-field";
import { PrimaryButton } from "../../../core/ui/primary-button";
import { FormColumn, Screen } from "../../../core/ui/screen";
import { TextField } from "../../../core/ui/text-field";
import { TitleBar } from "../../../core/ui/title-bar";
import { useForm } from "../../../core/ui/use-form";
import { useShown } from "../../../core/ui/use-shown";
import { passwordResetApiProvider } from "../data/password-reset-api";
import {
  codeRules,
  emailRules,
  newPasswordRules,
  PASSWORD_RESET_DONE,
  RESET_NEEDS_NETWORK,
  type ResetStep,
  resetFailureMessage,
} from "./forgot-password-flow";
import { withSuccessMessage } from "./success-message";

/** The e-mail the sign-in screen passes along, so that it need not be typed twice. */
function emailPassedAlong(state: unknown): string {
  // Route state can be anything, and is null when the screen is opened without it, so each check
  // guards the next; whatever does not fit gives an empty field.
  return typeof state === "object" && state !== null && "email" in state && typeof state.email === "string"
    ? state.email
    : "";
}

/**
 * A forgotten password: a code is mailed to the account, the user types it, then sets a new
 * password and signs in with it. Every step needs the backend.
 */
export function ForgotPasswordScreen() {
  const navigate = useNavigate();
  const location = useLocation();
  const api = useRead(passwordResetApiProvider);
  const shown = useShown();
  const [step, setStep] = useState<ResetStep>("email");
  // Empty until a code has been requested successfully. From then on it takes precedence over the
  // passed-along address when the e-mail step is shown again.
  const [email, setEmail] = useState("");
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string>();
  const [notice, setNotice] = useState<string>();
  // Affects only the messages under the form. The buttons stay usable offline, and a failed call
  // is reported by the runner.
  const offline = useWatch(networkStatusProvider) === "offline";

  /** Runs one backend step; a failure is shown under the form and the step stays. */
  const run = async (work: () => Promise<void>) => {
    // Calls made while another is running are dropped, not queued. Errors thrown by the work are
    // caught below, so callers can discard the returned promise with void.
    if (busy) return;
    setBusy(true);
    setFailure(undefined);
    // Messages of the previous attempt go before the new one starts, so an old failure is not
    // taken for the result of this call.
    setNotice(undefined);
    try {
      await work();
    } catch (error) {
      if (shown.current) setFailure(resetFailureMessage(error));
    }
    if (shown.current) setBusy(false);
  };

  // Serves the first request, the resend on the code step and the new code on the password step.
  // In each case success ends on the code step.
  const requestCode = (address: string) =>
    run(async () => {
      await api.requestCode(address);
      if (!shown.current) return;
      // Stored only after the backend accepted the request, so a failed attempt with another
      // address leaves the earlier one in place.
      setEmail(address);
      // Drops a code verified earlier; the password step is reached again only by verifying
      // another one.
      setCode("");
      setStep("code");
      setNotice(`We sent a code to ${address}. It works for 10 minutes.`);
    });

  const verifyCode = (typed: string) =>
    run(async () => {
      await api.verifyCode(email, typed);
      if (!shown.current) return;
      // Kept because the final call sends the code again together with the new password.
      setCode(typed);
      setStep("password");
    });

  const resetPassword = (newPassword: string) =>
    run(async () => {
      await api.resetPassword(email, code, newPassword);
      if (shown.current) {
        // Replacing the history entry keeps the browser's Back button from returning to the
        // finished reset.
        navigate(Locations.login, { replace: true, state: withSuccessMessage(PASSWORD_RESET_DONE) });
      }
    });

  const backToSignIn = () => navigate(Locations.login);

  // At most one message shows below the step: a failure hides the other two, and being offline
  // hides the notice. The notice stays in state, so it reappears when the connection returns,
  // unless a new call or a change of address has cleared it.
  return (
    <Screen titleBar={<TitleBar title="Reset password" onBack={backToSignIn} />}>
      <FormColumn>
        <img src="/logo.svg" alt="Quorvenda POS" className="mx-auto h-[72px]" />
        {step === "email" && (
          <EmailStep
            initialEmail={email || emailPassedAlong(location.state)}
            busy={busy}
            onSubmit={(address) => void requestCode(address)}
          />
        )}
        {step === "code" && (
          <CodeStep
            email={email}
            busy={busy}
            onSubmit={(typed) => void verifyCode(typed)}
            onResend={() => void requestCode(email)}
            onOtherEmail={() => {
              // This change of step makes no backend call and so bypasses the runner; the old
              // messages have to be cleared by hand.
              setFailure(undefined);
              setNotice(undefined);
              setStep("email");
            }}
          />
        )}
        {step === "password" && (
          <PasswordStep
            busy={busy}
            onSubmit={(newPassword) => void resetPassword(newPassword)}
            onNewCode={() => void requestCode(email)}
          />
        )}
        {offline && !failure && (
          <output className="block text-center text-sm text-muted-foreground">{RESET_NEEDS_NETWORK}</output>
        )}
        {notice && !failure && !offline && (
          <output className="block text-center text-sm text-muted-foreground">{notice}</output>
        )}
        {failure && (
          <p role="alert" className="field-error text-center">
            {failure}
          </p>
        )}
        <button type="button" className="button-text" disabled={busy} onClick={backToSignIn}>
          Back to sign in
        </button>
      </FormColumn>
    </Screen>
  );
}

function StepHeading({ title, text }: { title: string; text: ReactNode }) {
  return (
    <div className="text-center">
      <h1 className="text-2xl font-bold">{title}</h1>
      <p className="mt-1 text-muted-foreground">{text}</p>
    </div>
  );
}

function EmailStep({
  initialEmail,
  busy,
  onSubmit,
}: {
  initialEmail: string;
  busy: boolean;
  onSubmit: (email: string) => void;
}) {
  // The step is mounted anew each time the flow returns to it, so the form starts from the address
  // current at that moment.
  const form = useForm(emailRules, { email: initialEmail });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (form.validate()) onSubmit(form.values.email.trim());
  };
  return (
    <form onSubmit={submit} noValidate className="flex flex-col gap-4">
      <StepHeading
        title="Forgot your password?"
        text="Enter the email of your account and we'll send you a code to reset your password."
      />
      <TextField
        {...form.field("email")}
        label="Email"
        hint="you@example.com"
        inputMode="email"
        autoComplete="email"
      />
      <PrimaryButton type="submit" label="Send code" busy={busy} />
    </form>
  );
}

function CodeStep({
  email,
  busy,
  onSubmit,
  onResend,
  onOtherEmail,
}: {
  email: string;
  busy: boolean;
  onSubmit: (code: string) => void;
  onResend: () => void;
  onOtherEmail: () => void;
}) {
  const form = useForm(codeRules);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The rule ignores surrounding blanks, so they can still be in the value: " 123456 " passes
    // and is sent as "123456".
    if (form.validate()) onSubmit(form.values.code.trim());
  };
  return (
    <form onSubmit={submit} noValidate className="flex flex-col gap-4">
      <StepHeading title="Enter the code" text={`Type the 6-digit code from the email sent to ${email}.`} />
      <TextField {...form.field("code")} label="Code" inputMode="numeric" autoComplete="one-time-code" />
      <PrimaryButton type="submit" label="Verify code" busy={busy} />
      <div className="flex flex-wrap justify-center gap-2">
        <button type="button" className="button-text" disabled={busy} onClick={onResend}>
          Send a new code
        </button>
        <button type="button" className="button-text" disabled={busy} onClick={onOtherEmail}>
          Use another email
        </button>
      </div>
    </form>
  );
}

function PasswordStep({
  busy,
  onSubmit,
  onNewCode,
}: {
  busy: boolean;
  onSubmit: (newPassword: string) => void;
  /**
   * Leaves this step when it succeeds, as the fresh code must be verified before a password can be
   * set.
   */
  onNewCode: () => void;
}) {
  const form = useForm(newPasswordRules);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Passed on exactly as typed, unlike the e-mail and the code, since blanks may be part of a
    // password.
    if (form.validate()) onSubmit(form.values.newPassword);
  };
  return (
    <form onSubmit={submit} noValidate className="flex flex-col gap-4">
      <StepHeading title="Set a new password" text="Choose the password you will sign in with from now on." />
      <PasswordField {...form.field("newPassword")} label="New password" autoComplete="new-password" />
      <PasswordField
        {...form.field("confirmPassword")}
        label="Confirm new password"
        autoComplete="new-password"
      />
      <PrimaryButton type="submit" label="Reset password" busy={busy} />
      <button type="button" className="button-text" disabled={busy} onClick={onNewCode}>
        Send a new code
      </button>
    </form>
  );
}
