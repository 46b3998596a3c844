/*
 * Draws the form card of one packaging unit and keeps no state of its own. The texts and the
 * accent come from the labels, the icon from the unit, and the typed values from the parent form.
 * Each field reports its change through onChange, and the new text returns as a prop on the next
 * draw.
 */
import { Archive, Box, type LucideIcon, Package, ScrollText } from "lucide-react";
import { TextField } from "../../../core/ui/text-field";
import type { UnitFormValues } from "../domain/item-form";
import type { FormUnit, UnitAccent, UnitSectionLabels } from "../domain/item-form-labels";

/**
 * The Record type requires an icon for each FormUnit, so a unit added there without one here does
 * not compile. The accents below are tied to UnitAccent in the same way.
 */
const ICONS: Readonly<Record<FormUnit, LucideIcon>> = {
  carton: Archive,
  roll: ScrollText,
  box: Box,
  pack: Package,
};

/** Accent of the card's edge and header; the header text keeps the foreground colour for contrast. */
const ACCENTS: Readonly<Record<UnitAccent, string>> = {
  indigo: "border-l-indigo-500 text-indigo-600 dark:text-indigo-300",
  pink: "border-l-pink-500 text-pink-600 dark:text-pink-300",
  blue: "border-l-blue-500 text-blue-600 dark:text-blue-300",
  lightBlue: "border-l-sky-500 text-sky-700 dark:text-sky-300",
};

export interface UnitSectionCardProps {
  unit: FormUnit;
  labels: UnitSectionLabels;
  /**
   * The fields' text as typed; this card neither parses nor checks it.
   */
  values: UnitFormValues;
  /**
   * Receives only the field that changed, for example { stock: "3" }, so the parent must merge it
   * into the unit's other values.
   */
  onChange: (changes: Partial<UnitFormValues>) => void;
  /**
   * The names match the part after the dot in the form's error keys, so "box.stock" arrives here
   * as stock.
   */
  errors: Partial<Record<"piecesPerUnit" | "stock" | "buyingPrice" | "sellingPrice", string>>;
  /** Shown under the stock field (on edit: that changing it sets the stock count). */
  stockNote?: string | undefined;
}

/** One packaging unit of the item form: pieces in one, full units in stock, and its prices. */
export function UnitSectionCard({ unit, labels, values, onChange, errors, stockNote }: UnitSectionCardProps) {
  // Needs its capital letter: JSX takes a lower-case tag for a plain HTML element.
  const Icon = ICONS[unit];
  return (
    <section
      aria-label={labels.unit}
      className={`card flex flex-col gap-3 border-l-4 p-4 ${ACCENTS[labels.accent]}`}
    >
      <h4 className="m-0 flex items-center gap-2 text-sm font-bold tracking-wide">
        <Icon aria-hidden size={18} />
        <span>{labels.header}</span>
      </h4>
      <TextField
        label={labels.piecesInOne}
        value={values.piecesPerUnit}
        onChange={(piecesPerUnit) => onChange({ piecesPerUnit })}
        inputMode="decimal"
        error={errors.piecesPerUnit}
      />
      <TextField
        label={labels.stock}
        value={values.stock}
        onChange={(stock) => onChange({ stock })}
        inputMode="decimal"
        error={errors.stock}
        helper={stockNote}
      />
      <div className="grid grid-cols-2 gap-3">
        <TextField
          label="Buy price"
          value={values.buyingPrice}
          onChange={(buyingPrice) => onChange({ buyingPrice })}
          inputMode="decimal"
          error={errors.buyingPrice}
        />
        <TextField
          label="Sell price"
          value={values.sellingPrice}
          onChange={(sellingPrice) => onChange({ sellingPrice })}
          inputMode="decimal"
          error={errors.sellingPrice}
        />
      </div>
    </section>
  );
}
