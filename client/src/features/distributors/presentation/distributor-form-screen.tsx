import { useState } from "react";
import { ApiException } from "../../../core/network/api-exception";
import { useContainer, useRead } from "../../../core/providers";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { writePathProvider } from "../../../core/storage/write-path";
import { FormActionBar } from "../../../core/ui/form-action-bar";
import { PrimaryButton } from "../../../core/ui/primary-button";
import { Screen } from "../../../core/ui/screen";
import { SelectField } from "../../../core/ui/select-field";
import { TextAreaField } from "../../../core/ui/text-area-field";
import { TextField } from "../../../core/ui/text-field";
import { TitleBar } from "../../../core/ui/title-bar";
import { showToast } from "../../../core/ui/toast";
import { useShown } from "../../../core/ui/use-shown";
import { distributorDetailProvider } from "../data/distributors-api";
import type { Distributor } from "../domain/distributor";
import {
  type DistributorInput,
  distributorBody,
  initialDistributorInput,
  isDistributorStatus,
} from "../domain/distributor-form";
import { addDistributor, updateDistributor } from "./distributor-changes";

const STATUS_OPTIONS = [
  { value: "active", label: "Active" },
  { value: "inactive", label: "Inactive" },
];

/** Adds a distributor, or edits `distributor`. */
export function DistributorFormScreen({ distributor }: { distributor?: Distributor | undefined }) {
  const container = useContainer();
  const navigator = useStackNavigator();
  const writePath = useRead(writePathProvider);
  const shown = useShown();
  const [input, setInput] = useState<DistributorInput>(() => initialDistributorInput(distributor));
  const [saving, setSaving] = useState(false);
  const set = (changes: Partial<DistributorInput>) => setInput((previous) => ({ ...previous, ...changes }));
  const editing = distributor !== undefined;

  const save = async () => {
    const checked = distributorBody(input);
    if ("error" in checked) {
      showToast.error("Could not save distributor", checked.error);
      return;
    }
    setSaving(true);
    try {
      const outcome = await writePath.change(
        distributor ? updateDistributor(distributor, checked.body) : addDistributor(checked.body),
      );
      if (distributor && outcome.status === "sent")
        container.invalidate(distributorDetailProvider(distributor.id));
      if (!shown.current) return;
      navigator.pop();
      if (outcome.status === "sent") showToast.success(editing ? "Distributor updated" : "Distributor added");
      else showToast.info(editing ? "Update queued" : "Distributor queued", "Will sync once back online.");
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!shown.current) return;
      setSaving(false);
      showToast.error("Could not save distributor", error.message);
    }
  };

  return (
    <Screen titleBar={<TitleBar title={editing ? "Edit distributor" : "New distributor"} />} ownScroll>
      <form
        className="flex min-h-0 flex-1 flex-col"
        onSubmit={(event) => {
          event.preventDefault();
          if (!saving) void save();
        }}
      >
        <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto overscroll-contain p-4">
          <TextField label="Full name" value={input.fullName} onChange={(fullName) => set({ fullName })} />
          <TextField
            label="Business name (optional)"
            value={input.businessName}
            onChange={(businessName) => set({ businessName })}
          />
          <TextField
            label="Phone"
            type="tel"
            inputMode="tel"
            value={input.phone}
            onChange={(phone) => set({ phone })}
          />
          <TextField
            label="Email (optional)"
            inputMode="email"
            value={input.email}
            onChange={(email) => set({ email })}
          />
          <TextField
            label="Address (optional)"
            value={input.address}
            onChange={(address) => set({ address })}
          />
          <SelectField
            label="Status"
            value={input.status}
            onChange={(status) => isDistributorStatus(status) && set({ status })}
            options={STATUS_OPTIONS}
          />
          <TextAreaField
            label="Notes (optional)"
            value={input.notes}
            onChange={(notes) => set({ notes })}
            rows={3}
          />
        </div>
        <FormActionBar>
          <PrimaryButton
            label={editing ? "Update distributor" : "Save distributor"}
            type="submit"
            busy={saving}
          />
        </FormActionBar>
      </form>
    </Screen>
  );
}
