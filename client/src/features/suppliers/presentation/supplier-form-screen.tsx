import { useState } from "react";
import { ApiException } from "../../../core/network/api-exception";
import { useContainer, useRead } from "../../../core/providers";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { writePathProvider } from "../../../core/storage/write-path";
import { FormActionBar } from "../../../core/ui/form-action-bar";
import { PrimaryButton } from "../../../core/ui/primary-button";
import { Screen } from "../../../core/ui/screen";
import { TextAreaField } from "../../../core/ui/text-area-field";
import { TextField } from "../../../core/ui/text-field";
import { TitleBar } from "../../../core/ui/title-bar";
import { showToast } from "../../../core/ui/toast";
import { useShown } from "../../../core/ui/use-shown";
import { supplierDetailProvider } from "../data/suppliers-api";
import type { Supplier } from "../domain/supplier";
import { initialSupplierInput, type SupplierInput, supplierBody } from "../domain/supplier-form";
import { addSupplier, updateSupplier } from "./supplier-changes";

/** Adds a supplier, or edits `supplier`. */
export function SupplierFormScreen({ supplier }: { supplier?: Supplier | undefined }) {
  const container = useContainer();
  const navigator = useStackNavigator();
  const writePath = useRead(writePathProvider);
  const shown = useShown();
  const [input, setInput] = useState<SupplierInput>(() => initialSupplierInput(supplier));
  const [saving, setSaving] = useState(false);
  const set = (changes: Partial<SupplierInput>) => setInput((previous) => ({ ...previous, ...changes }));
  const editing = supplier !== undefined;

  const save = async () => {
    const checked = supplierBody(input);
    if ("error" in checked) {
      showToast.error("Could not save supplier", checked.error);
      return;
    }
    setSaving(true);
    try {
      const outcome = await writePath.change(
        supplier ? updateSupplier(supplier.id, checked.body) : addSupplier(checked.body),
      );
      if (supplier && outcome.status === "sent") container.invalidate(supplierDetailProvider(supplier.id));
      if (!shown.current) return;
      navigator.pop();
      if (outcome.status === "sent") showToast.success(editing ? "Supplier updated" : "Supplier added");
      else showToast.info(editing ? "Update queued" : "Supplier queued", "Will sync once back online.");
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!shown.current) return;
      setSaving(false);
      showToast.error("Could not save supplier", error.message);
    }
  };

  return (
    <Screen titleBar={<TitleBar title={editing ? "Edit supplier" : "New supplier"} />} ownScroll>
      <form
        className="flex min-h-0 flex-1 flex-col"
        onSubmit={(event) => {
          event.preventDefault();
          if (!saving) void save();
        }}
      >
        <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto overscroll-contain p-4">
          <TextField label="Company name" value={input.name} onChange={(name) => set({ name })} />
          <TextField
            label="Category (optional)"
            value={input.category}
            onChange={(category) => set({ category })}
          />
          <TextField
            label="Contact person (optional)"
            value={input.contactPerson}
            onChange={(contactPerson) => set({ contactPerson })}
          />
          <TextField
            label="Phone (optional)"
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
          <TextAreaField
            label="Address (optional)"
            value={input.address}
            onChange={(address) => set({ address })}
            rows={2}
          />
        </div>
        <FormActionBar>
          <PrimaryButton label={editing ? "Update supplier" : "Save supplier"} type="submit" busy={saving} />
        </FormActionBar>
      </form>
    </Screen>
  );
}
