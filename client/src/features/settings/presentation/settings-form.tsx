import type { FormEvent, ReactNode } from "react";
import { FormActionBar } from "../../../core/ui/form-action-bar";
import { PrimaryButton } from "../../../core/ui/primary-button";

export interface SettingsFormProps {
  onSubmit: (event: FormEvent) => void;
  submitLabel: string;
  busy: boolean;
  /** The fields, and any further actions under them (deactivate, delete). */
  children: ReactNode;
}

/** A settings form: its fields scroll, its main button stays pinned at the bottom above the toasts. */
export function SettingsForm({ onSubmit, submitLabel, busy, children }: SettingsFormProps) {
  return (
    <form onSubmit={onSubmit} noValidate className="flex min-h-0 flex-1 flex-col">
      <div className="flex min-h-0 flex-1 flex-col overflow-y-auto overscroll-contain">
        <div className="mx-auto flex w-full max-w-[560px] flex-col gap-4 p-4">{children}</div>
      </div>
      <FormActionBar>
        <div className="mx-auto w-full max-w-[560px]">
          <PrimaryButton type="submit" label={submitLabel} busy={busy} />
        </div>
      </FormActionBar>
    </form>
  );
}
