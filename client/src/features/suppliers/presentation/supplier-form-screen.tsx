/*
 * Holds the text typed for a supplier and turns it into a change when the form asks for one. The
 * same screen adds and edits: the optional `supplier` decides the titles, the starting values and
 * whether the change is a create or an update. Typing goes through `set` into the state, and
 * supplierBody checks and trims that state at submission, so the fields show the text untrimmed
 * until then.
 */
import { useState } from "react";
import { useContainer } from "../../../core/providers";
import { RecordFormScreen } from "../../../core/ui/record-form-screen";
import { TextAreaField } from "../../../core/ui/text-area-field";
import { TextField } from "../../../core/ui/text-field";
import { supplierDetailProvider } from "../data/suppliers-api";
import type { Supplier } from "../domain/supplier";
import { initialSupplierInput, type SupplierInput, supplierBody } from "../domain/supplier-form";
import { addSupplier, updateSupplier } from "./supplier-changes";

/** Adds a supplier, or edits `supplier`. */
export function SupplierFormScreen({ supplier }: { supplier?: Supplier | undefined }) {
  // Needed by onSent, which invalidates the edited supplier's detail so that it loads again. A new
  // supplier has no detail to reload, so onSent is undefined there.
  const container = useContainer();
  // The initial values are read once, at the first render; a later `supplier` prop does not
  // overwrite what the user has typed.
  const [input, setInput] = useState<SupplierInput>(() => initialSupplierInput(supplier));
  // Merges into the previous state rather than the rendered `input`, so two changes made before a
  // render are both kept.
  const set = (changes: Partial<SupplierInput>) => setInput((previous) => ({ ...previous, ...changes }));
  const editing = supplier !== undefined;

  return (
    <RecordFormScreen
      title={editing ? "Edit supplier" : "New supplier"}
      submitLabel={editing ? "Update supplier" : "Save supplier"}
      noun="supplier"
      change={() => {
        const checked = supplierBody(input);
        // A failed check goes back as its error object, and no change is built from it.
        if ("error" in checked) return checked;
        // An edit sends all six fields, not just those altered, so a cleared phone goes out as ""
        // and a cleared contact person as null.
        return supplier ? updateSupplier(supplier.id, checked.body) : addSupplier(checked.body);
      }}
      sentTitle={editing ? "Supplier updated" : "Supplier added"}
      queuedTitle={editing ? "Update queued" : "Supplier queued"}
      onSent={supplier && (() => container.invalidate(supplierDetailProvider(supplier.id)))}
    >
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
    </RecordFormScreen>
  );
}
