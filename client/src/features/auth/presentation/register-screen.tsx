/*
 * Registers a business through the auth API and then swaps the form for a confirmation on the same
 * route. The stored owner e-mail drives that swap: while it is undefined the form shows, and a
 * successful call sets it. A failure leaves the form in place and raises a toast. Since the user
 * may leave during the call, results are applied only while the screen is still shown.
 */
import { MailCheck } from "lucide-react";
import { type FormEvent, useState } from "react";
import { useNavigate } from "react-router";
import { ApiException } from "../../../core/network/api-exception";
import { useRead } from "../../../core/providers";
import { Locations } from "../../../core/router/locations";
import { BusinessContactFields } from "../../../core/ui/business-contact-fields";
import { PrimaryButton } from "../../../core/ui/primary-button";
import { FormColumn, Screen } from "../../../core/ui/screen";
import { TextField } from "../../../core/ui/text-field";
import { TitleBar } from "../../../core/ui/title-bar";
import { showToast } from "../../../core/ui/toast";
import { useForm } from "../../../core/ui/use-form";
import { useShown } from "../../../core/ui/use-shown";
import { emailAddress, required } from "../../../core/ui/validators";
import { authApiProvider } from "../data/auth-api";
import { UNEXPECTED_FAILURE_MESSAGE } from "./auth-controller";

/**
 * The empty lists mark the fields that may stay blank. Submit still reads both, so they need their
 * entries here along with the checked ones.
 */
const rules = {
  businessName: [required("Business name is required")],
  businessEmail: [required("Business email is required"), emailAddress("Enter a valid email")],
  businessPhone: [required("Business phone is required")],
  businessAddress: [],
  ownerName: [required("Owner name is required")],
  ownerEmail: [required("Owner email is required"), emailAddress("Enter a valid email")],
  referralCode: [],
};

/** A business without an account registers here; the backend mails the owner's credentials. */
export function RegisterScreen() {
  const navigate = useNavigate();
  const authApi = useRead(authApiProvider);
  const form = useForm(rules);
  const [busy, setBusy] = useState(false);
  // Holds the address for the confirmation and decides which view is rendered. The test is against
  // undefined, not for an empty string, so any stored value counts as registered.
  const [registeredOwnerEmail, setRegisteredOwnerEmail] = useState<string>();
  const shown = useShown();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The busy check comes first, so a repeated submit during a call neither validates again nor
    // registers the business twice.
    if (busy || !form.validate()) return;
    const { values } = form;
    setBusy(true);
    try {
      // The two optional fields are trimmed, so one holding only blanks is sent as an empty
      // string.
      await authApi.register({
        businessName: values.businessName,
        businessEmail: values.businessEmail,
        businessPhone: values.businessPhone,
        businessAddress: values.businessAddress.trim(),
        ownerName: values.ownerName,
        ownerEmail: values.ownerEmail,
        referralCode: values.referralCode.trim(),
      });
      // Returning here or in the catch still runs the finally block, which is why that block
      // checks again whether the screen is shown.
      if (!shown.current) return;
      // Set only once the call has succeeded, and taken from the same values that were sent, so
      // the confirmation names the address used in the request.
      setRegisteredOwnerEmail(values.ownerEmail);
    } catch (error) {
      if (!shown.current) return;
      // An ApiException carries a message for the user and is not logged. Anything else, such as a
      // TypeError, goes to the console while the user sees the general text.
      if (!(error instanceof ApiException)) console.error("Registration failed unexpectedly", error);
      const message = error instanceof ApiException ? error.message : UNEXPECTED_FAILURE_MESSAGE;
      showToast.error("Registration failed", message);
    } finally {
      // Runs after success and failure alike. After a failure it lets the user correct the form
      // and send it again.
      if (shown.current) setBusy(false);
    }
  };

  // The ways back to sign-in stay enabled during a call. Leaving does not cancel the request; its
  // late answer is simply not applied.
  return (
    <Screen titleBar={<TitleBar title="Register your business" onBack={() => navigate(Locations.login)} />}>
      <FormColumn>
        {registeredOwnerEmail === undefined ? (
          <form onSubmit={submit} noValidate className="flex flex-col gap-4">
            <div className="text-center">
              <h2 className="text-2xl font-bold">Register your business</h2>
              <p className="mt-1 text-muted-foreground">
                We'll email your login credentials to the owner once your business is registered
              </p>
            </div>
            <BusinessContactFields form={form} />
            <TextField {...form.field("ownerName")} label="Owner name" autoComplete="name" />
            <TextField
              {...form.field("ownerEmail")}
              label="Owner email"
              hint="Login credentials are sent here"
              inputMode="email"
              autoComplete="email"
            />
            <TextField {...form.field("referralCode")} label="Referral code (optional)" autoComplete="off" />
            <PrimaryButton type="submit" label="Register" busy={busy} />
            <button type="button" className="button-text" onClick={() => navigate(Locations.login)}>
              Already have an account? Sign in
            </button>
          </form>
        ) : (
          <RegistrationConfirmation
            ownerEmail={registeredOwnerEmail}
            onDone={() => navigate(Locations.login)}
          />
        )}
      </FormColumn>
    </Screen>
  );
}

/**
 * Final view after a registration. It keeps no state and makes no calls; its button only triggers
 * the callback, with which the parent opens the sign-in screen.
 */
function RegistrationConfirmation({ ownerEmail, onDone }: { ownerEmail: string; onDone: () => void }) {
  // With an empty address the sentence falls back to "the owner's email address", so it still
  // reads as a whole.
  return (
    <div className="flex flex-col items-center gap-4 text-center">
      <MailCheck aria-hidden size={72} className="text-light-primary" />
      <h2 className="text-2xl font-bold">Registration successful</h2>
      <p className="text-muted-foreground">
        {`Login credentials have been emailed to ${ownerEmail || "the owner's email address"}. Please check that inbox, then log in to complete onboarding.`}
      </p>
      <PrimaryButton label="Go to login" onPress={onDone} />
    </div>
  );
}
