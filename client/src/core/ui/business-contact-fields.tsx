/*
 * Draws the same four contact inputs for any form that can hand out a field by name; the values
 * stay with that form.
 */
import { TextField } from "./text-field";
import type { FormField } from "./use-form";

/**
 * A form may have more fields, but it must accept these four names.
 */
export type BusinessContactKey = "businessName" | "businessEmail" | "businessPhone" | "businessAddress";

/** The business's name and contacts, as a registration and the business profile ask for them. */
export function BusinessContactFields({ form }: { form: { field(name: BusinessContactKey): FormField } }) {
  // The form's props are spread first, so the label and keyboard hints written after them win.
  return (
    <>
      <TextField {...form.field("businessName")} label="Business name" autoComplete="organization" />
      <TextField
        {...form.field("businessEmail")}
        label="Business email"
        inputMode="email"
        autoComplete="email"
      />
      <TextField
        {...form.field("businessPhone")}
        label="Business phone"
        type="tel"
        inputMode="tel"
        autoComplete="tel"
      />
      <TextField
        {...form.field("businessAddress")}
        label="Business address (optional)"
        autoComplete="street-address"
      />
    </>
  );
}
