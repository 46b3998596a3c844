import { type ReactNode, useState } from "react";
import { ApiException } from "../network/api-exception";
import { useRead } from "../providers";
import { useStackNavigator } from "../router/stack-navigator";
import { type Change, writePathProvider } from "../storage/write-path";
import { FormActionBar } from "./form-action-bar";
import { PrimaryButton } from "./primary-button";
import { Screen } from "./screen";
import { TitleBar } from "./title-bar";
import { showToast } from "./toast";
import { useShown } from "./use-shown";

export interface RecordFormScreenProps {
  title: string;
  submitLabel: string;
  /** "expense": titles the refusals ("Could not save expense"). */
  noun: string;
  /** The change the fields ask for, or the message of the first check they fail. */
  change: () => Change | { readonly error: string };
  /** The toast's title once the backend has taken it ("Expense recorded"). */
  sentTitle: string;
  /** The toast's title when it is queued for later ("Expense queued"). */
  queuedTitle: string;
  /** Runs once the backend has taken it, even if the user has left (an edit reloads its record). */
  onSent?: () => void;
  /** The fields. */
  children: ReactNode;
}

/**
 * The screen of a record's form: its fields scroll under the title bar, its submit button stays
 * pinned below them. Submitting checks the fields, makes the change through the write path once
 * (further presses wait), closes the screen and says whether it was sent or queued; a refusal of
 * the backend keeps the screen open with its message.
 */
export function RecordFormScreen({
  title,
  submitLabel,
  noun,
  change,
  sentTitle,
  queuedTitle,
  onSent,
  children,
}: RecordFormScreenProps) {
  const navigator = useStackNavigator();
  const writePath = useRead(writePathProvider);
  const shown = useShown();
  const [saving, setSaving] = useState(false);

  const save = async () => {
    const checked = change();
    if ("error" in checked) {
      showToast.error(`Could not save ${noun}`, checked.error);
      return;
    }
    setSaving(true);
    try {
      const outcome = await writePath.change(checked);
      if (outcome.status === "sent") onSent?.();
      if (!shown.current) return;
      navigator.pop();
      if (outcome.status === "sent") showToast.success(sentTitle);
      else showToast.info(queuedTitle, "Will sync once back online.");
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!shown.current) return;
      setSaving(false);
      showToast.error(`Could not save ${noun}`, error.message);
    }
  };

  return (
    <Screen titleBar={<TitleBar title={title} />} ownScroll>
      <form
        className="flex min-h-0 flex-1 flex-col"
        onSubmit={(event) => {
          event.preventDefault();
          if (!saving) void save();
        }}
      >
        <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto overscroll-contain p-4">
          {children}
        </div>
        <FormActionBar>
          <PrimaryButton label={submitLabel} type="submit" busy={saving} />
        </FormActionBar>
      </form>
    </Screen>
  );
}
