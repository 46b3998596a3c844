/*
 * Loads the business profile and, once it is there, lets the user edit it. The outer screen picks
 * between form, error with a retry, and spinner by the provider's status. The form validates,
 * works out the changed keys and sends just those, then closes the screen if the save succeeded.
 */
import type { FormEvent, ReactNode } from "react";
import { useContainer, useRead, useWatch } from "../../../core/providers";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { BusinessContactFields } from "../../../core/ui/business-contact-fields";
import { Screen } from "../../../core/ui/screen";
import { SelectField } from "../../../core/ui/select-field";
import { Spinner } from "../../../core/ui/spinner";
import { TitleBar } from "../../../core/ui/title-bar";
import { showToast } from "../../../core/ui/toast";
import { useForm } from "../../../core/ui/use-form";
import { businessProfileProvider } from "../../business/data/business-api";
import type { BusinessProfile } from "../../business/domain/business-profile";
import {
  BUSINESS_KINDS,
  profileChanges,
  profileFormRules,
  profileFormValues,
  timeZoneChoices,
} from "../domain/profile-form";
import { SettingsForm } from "./settings-form";
import { settingsWritesProvider } from "./settings-writes";
import { settingsFailureMessage, useSettingsSave } from "./use-settings-save";

/** The business's name and contacts (printed on receipts), its kind and its time zone. */
export function BusinessProfileScreen() {
  const container = useContainer();
  const profile = useWatch(businessProfileProvider);
  let body: ReactNode;
  if (profile.status === "data") {
    body = <ProfileForm profile={profile.data} />;
  } else if (profile.status === "error") {
    // The error text comes from the provider's state, so the retry button drops the rejection of
    // its own refresh, which would otherwise surface as an unhandled one.
    body = (
      <div className="flex flex-1 flex-col items-center justify-center gap-4 p-8 text-center">
        <p>{settingsFailureMessage(profile.error)}</p>
        <button
          type="button"
          className="button-outlined"
          onClick={() => void container.refresh(businessProfileProvider).catch(() => undefined)}
        >
          Retry
        </button>
      </div>
    );
  } else {
    body = (
      <div className="flex flex-1 items-center justify-center">
        <Spinner label="Loading the business profile" />
      </div>
    );
  }
  return (
    <Screen titleBar={<TitleBar title="Business profile" />} ownScroll>
      {body}
    </Screen>
  );
}

/**
 * A component of its own, because useForm needs the loaded profile for its starting values and
 * React hooks can't be called only in one branch of the screen above.
 */
function ProfileForm({ profile }: { profile: BusinessProfile }) {
  const navigator = useStackNavigator();
  const writes = useRead(settingsWritesProvider);
  const form = useForm(profileFormRules, profileFormValues(profile));
  const { busy, save } = useSettingsSave();
  // Only the label loses its underscores: "America/New_York" reads "America/New York", while the
  // value keeps the exact zone name that is compared and sent.
  const zones = timeZoneChoices(profile.timeZone).map((zone) => ({
    value: zone,
    label: zone.replaceAll("_", " "),
  }));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!form.validate()) return;
    // Compares with the profile this form was given, after trimming the text fields, so a blank
    // added behind the name is no change.
    const changes = profileChanges(profile, form.values);
    // With nothing to send, the screen closes at once, without a request or a toast.
    if (Object.keys(changes).length === 0) return navigator.pop();
    const saved = await save("Could not save the business profile", async () => {
      // The toast must wait for the write; if updateProfile rejects, the line after it is not
      // reached and no success is announced.
      await writes.updateProfile(changes);
      showToast.success("Business profile saved");
    });
    if (saved) navigator.pop();
  };

  return (
    <SettingsForm onSubmit={submit} submitLabel="Save" busy={busy}>
      <BusinessContactFields form={form} />
      <SelectField
        {...form.field("businessCategory")}
        label="Kind of business"
        options={BUSINESS_KINDS}
        helper="A pharmacy gets the pharmacy wording and Family Wallets."
      />
      <SelectField
        {...form.field("timeZone")}
        label="Time zone"
        options={zones}
        helper="Where the business's day begins and ends, for today's figures."
      />
    </SettingsForm>
  );
}
