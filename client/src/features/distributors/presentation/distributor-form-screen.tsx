/*
 * Holds what the user types for a new or existing distributor and turns it into a change for the
 * write path. One state object feeds the fields, and each field merges its own key back into it.
 * When RecordFormScreen calls `change`, distributorBody yields either an error, passed on as it
 * is, or a body for updateDistributor or addDistributor.
 */
import { useState } from "react";
import { useContainer } from "../../../core/providers";
import { RecordFormScreen } from "../../../core/ui/record-form-screen";
import { SelectField } from "../../../core/ui/select-field";
import { TextAreaField } from "../../../core/ui/text-area-field";
import { TextField } from "../../../core/ui/text-field";
import { distributorDetailProvider } from "../data/distributors-api";
import type { Distributor } from "../domain/distributor";
import {
  type DistributorInput,
  distributorBody,
  initialDistributorInput,
  isDistributorStatus,
} from "../domain/distributor-form";
import { addDistributor, updateDistributor } from "./distributor-changes";

/**
 * Each value has to pass isDistributorStatus, or choosing it would leave the input unchanged.
 */
const STATUS_OPTIONS = [
  { value: "active", label: "Active" },
  { value: "inactive", label: "Inactive" },
];

/** Adds a distributor, or edits `distributor`. */
export function DistributorFormScreen({ distributor }: { distributor?: Distributor | undefined }) {
  const container = useContainer();
  // The function runs on the first render only, so a later change of the `distributor` prop does
  // not overwrite what was typed.
  const [input, setInput] = useState<DistributorInput>(() => initialDistributorInput(distributor));
  // Merges into the latest state rather than this render's `input`, so two calls before the next
  // render both survive.
  const set = (changes: Partial<DistributorInput>) => setInput((previous) => ({ ...previous, ...changes }));
  const editing = distributor !== undefined;

  // `onSent` is undefined for a new distributor, which has no open detail to refresh. For an edit
  // it invalidates that distributor's detail, which the change's own `reload` does not name.
  return (
    <RecordFormScreen
      title={editing ? "Edit distributor" : "New distributor"}
      submitLabel={editing ? "Update distributor" : "Save distributor"}
      noun="distributor"
      change={() => {
        // The `in` test also narrows the union, so `checked.body` exists only past the early
        // return and no change is built from refused input.
        const checked = distributorBody(input);
        if ("error" in checked) return checked;
        return distributor ? updateDistributor(distributor, checked.body) : addDistributor(checked.body);
      }}
      sentTitle={editing ? "Distributor updated" : "Distributor added"}
      queuedTitle={editing ? "Update queued" : "Distributor queued"}
      onSent={distributor && (() => container.invalidate(distributorDetailProvider(distributor.id)))}
    >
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
      <TextField label="Address (optional)" value={input.address} onChange={(address) => set({ address })} />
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
    </RecordFormScreen>
  );
}
