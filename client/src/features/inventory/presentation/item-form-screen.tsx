/*
 * Holds the form that creates an inventory item or edits an existing one. What the user types
 * lives in one values object, which each field changes through set or setUnit and from which the
 * running total is computed. Saving validates the values, builds a payload and hands it to the
 * write path as a create or an update, which ends as sent or queued. Success closes the screen,
 * while a refusal keeps it open with the values intact. Branches and categories come from
 * reference data and may still be loading, or have failed, while the rest of the form is in use.
 */
import { Layers } from "lucide-react";
import { useState } from "react";
import { IdNameRef } from "../../../core/domain/id-name-ref";
import { ApiException } from "../../../core/network/api-exception";
import { useContainer, useRead, useWatch } from "../../../core/providers";
import { branchesProvider, businessCategoriesProvider } from "../../../core/providers/reference-data";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { writePathProvider } from "../../../core/storage/write-path";
import { PrimaryButton } from "../../../core/ui/primary-button";
import { Screen } from "../../../core/ui/screen";
import { SelectField } from "../../../core/ui/select-field";
import { TextField } from "../../../core/ui/text-field";
import { TitleBar } from "../../../core/ui/title-bar";
import { showToast } from "../../../core/ui/toast";
import { useShown } from "../../../core/ui/use-shown";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import { BarcodeField } from "../../counter/presentation/barcode-field";
import { itemDetailsProvider } from "../data/inventory-api";
import type { Item } from "../domain/item";
import {
  buildItemPayload,
  type ItemFormErrors,
  type ItemFormValues,
  itemFormOf,
  itemFormTotal,
  newItemForm,
  type UnitFormValues,
  validateItemForm,
} from "../domain/item-form";
import { type FormUnit, formUnits, STOCK_EDIT_NOTE, unitSectionLabels } from "../domain/item-form-labels";
import { createItem, updateItem } from "./item-changes";
import { UnitSectionCard } from "./unit-section-card";

/**
 * Title shared by the toast for a failed check and the one for a refused save.
 */
const SAVE_FAILED = "Could not save item";

export interface ItemFormScreenProps {
  /** The item to edit, as the detail showed it; none for a new item. */
  item?: Item | undefined;
  /** A new item's code, when a scan of an unknown code opened the form. */
  barcode?: string | undefined;
}

/** Creates an item or edits one: name, branch, category, packaging units, stock and prices. */
export function ItemFormScreen({ item, barcode }: ItemFormScreenProps) {
  const { user } = useWatch(authControllerProvider);
  const writePath = useRead(writePathProvider);
  const container = useContainer();
  const navigator = useStackNavigator();
  const shown = useShown();
  // The form as it was opened, computed once and kept for the life of the screen. Validation and
  // the payload both receive it, so their starting point stays the same even if the item passed in
  // changes while the user is typing. It is undefined for a new item.
  const [opened] = useState(() => (item ? itemFormOf(item) : undefined));
  // An edit starts from the opened item and ignores the barcode prop. A new form starts with the
  // user's own branch and the scanned code, where there are any. The initializer runs once, so
  // later changes of the user do not overwrite what was typed.
  const [values, setValues] = useState<ItemFormValues>(() => opened ?? newItemForm(user?.branchId, barcode));
  // Keyed by field name; a packaging unit's fields use the unit and the field joined by a dot,
  // such as "box.stock".
  const [errors, setErrors] = useState<ItemFormErrors>({});
  const [saving, setSaving] = useState(false);
  const branches = useWatch(branchesProvider);
  const categories = useWatch(businessCategoriesProvider);
  // Until a user is known, the labels are those for a business that is not a pharmacy.
  const labels = unitSectionLabels(user?.isPharmacy ?? false);

  // Builds on the previous state and not on the values of this draw, so two changes made before
  // the next draw both survive.
  const set = (changes: Partial<ItemFormValues>) => setValues((previous) => ({ ...previous, ...changes }));
  // Copies each level down to the one unit, so setUnit("box", { stock: "3" }) leaves the box's
  // prices and the other units as they were. Switching a unit off changes only its enabled flag;
  // its card disappears, but its values are still there when it is switched on again.
  const setUnit = (unit: FormUnit, changes: Partial<UnitFormValues>) =>
    setValues((previous) => ({
      ...previous,
      units: { ...previous.units, [unit]: { ...previous.units[unit], ...changes } },
    }));

  const save = async () => {
    // The new result replaces the old errors as a whole, so messages of fields corrected since the
    // last attempt go away.
    const found = validateItemForm(values, opened);
    setErrors(found);
    // A problem with the name or the branch is also told in a toast, the name first when both are
    // wrong. These fields are at the top of a long form, while the save button is at its end.
    const general = found.name ?? found.branch;
    if (general) return showToast.error(SAVE_FAILED, general);
    // Errors of the remaining fields show at the fields alone. Any of them stops the save here,
    // before anything is sent or queued.
    if (Object.keys(found).length > 0) return;
    // Set only once the checks have passed. After a successful save it is not reset, because the
    // screen is popped.
    setSaving(true);
    const payload = buildItemPayload(values, opened);
    // The form keeps only ids, so the names are looked up in the loaded lists. The result is
    // undefined when nothing is chosen or the list has not loaded.
    const category = categories.data?.find((entry) => entry.id === values.categoryId);
    const branch = branches.data?.find((entry) => entry.id === values.branchId);
    // Passed beside the payload so that the change carries names as well as ids. The two sources
    // name their field differently, name and branchName, and IdNameRef brings them to one shape; a
    // missing entry stays undefined.
    const refs = {
      category: category && new IdNameRef(category.id, category.name),
      branch: branch && new IdNameRef(branch.id, branch.branchName),
    };
    try {
      const outcome = await writePath.change(
        item ? updateItem(item, payload, refs) : createItem(payload, refs),
      );
      // Done before the check below, so the details are invalidated even if the user has already
      // left the form. A queued update has not reached the backend, and a new item has no details
      // to renew.
      if (item && outcome.status === "sent") container.invalidate(itemDetailsProvider(item.id));
      // From here on the code acts on the visible screen; after the user has left, a pop would
      // remove a different one.
      if (!shown.current) return;
      navigator.pop();
      if (outcome.status === "queued")
        showToast.info(item ? "Update queued" : "Item queued", "Will sync once back online.");
      else showToast.success(item ? "Item updated" : "Item created");
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!shown.current) return;
      // Ends the busy state so the user can correct the form and send it again; the typed values
      // were not touched.
      setSaving(false);
      // Puts the refusal at the barcode field as well as in the toast. Replacing all errors loses
      // nothing, since the save got this far only with none.
      if (isBarcodeRefusal(error)) setErrors({ barcode: error.message });
      showToast.error(SAVE_FAILED, error.message);
    }
  };

  // Goes under the loose pieces field and each unit's stock field, on an edit only.
  const stockNote = item ? STOCK_EDIT_NOTE : undefined;
  return (
    <Screen titleBar={<TitleBar title={item ? "Edit item" : "New item"} />}>
      <form
        className="flex flex-col gap-4 p-4"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page. With
          // noValidate on the form, the checks are left to validateItemForm.
          event.preventDefault();
          void save();
        }}
      >
        <h2 className="m-0 text-base font-semibold">General information</h2>
        <TextField
          label="Item name"
          value={values.name}
          onChange={(name) => set({ name })}
          error={errors.name}
        />
        <Picker
          label="Branch"
          state={branches}
          failure="Could not load branches: "
          options={(branches.data ?? []).map((branch) => [branch.id, branch.branchName])}
          value={values.branchId}
          onChange={(branchId) => set({ branchId })}
          error={errors.branch}
        />
        <Picker
          label="Category (optional)"
          state={categories}
          options={(categories.data ?? []).map((category) => [category.id, category.name])}
          value={values.categoryId}
          onChange={(categoryId) => set({ categoryId })}
          optional
        />
        <BarcodeField
          value={values.barcode}
          onChange={(code) => {
            // The code is stored first, then only the barcode's error is taken out; errors of
            // other fields stay until the next save.
            set({ barcode: code });
            // A refusal names the code it was about; another code is not refused yet.
            setErrors(({ barcode: _refused, ...others }) => others);
          }}
          error={errors.barcode}
        />
        <div className="grid grid-cols-2 gap-3">
          <TextField label="Size (optional)" value={values.size} onChange={(size) => set({ size })} />
          <TextField
            label="Low-stock alert at"
            value={values.minThreshold}
            onChange={(minThreshold) => set({ minThreshold })}
            inputMode="numeric"
            error={errors.minThreshold}
          />
        </div>

        <h2 className="m-0 mt-2 text-base font-semibold">Packaging type</h2>
        <p className="m-0 text-sm text-muted-foreground">
          Select how this item is packaged. Selling loose pieces is always enabled.
        </p>
        <div className="flex flex-col">
          {formUnits.map((unit) => (
            <Toggle
              key={unit}
              label={labels[unit].toggle}
              checked={values.units[unit].enabled}
              onChange={(enabled) => setUnit(unit, { enabled })}
            />
          ))}
        </div>
        {formUnits
          .filter((unit) => values.units[unit].enabled)
          .map((unit) => (
            <UnitSectionCard
              key={unit}
              unit={unit}
              labels={labels[unit]}
              values={values.units[unit]}
              onChange={(changes) => setUnit(unit, changes)}
              errors={{
                piecesPerUnit: errors[`${unit}.piecesPerUnit`],
                stock: errors[`${unit}.stock`],
                buyingPrice: errors[`${unit}.buyingPrice`],
                sellingPrice: errors[`${unit}.sellingPrice`],
              }}
              stockNote={stockNote}
            />
          ))}

        <section
          aria-label="Base pieces"
          className="card flex flex-col gap-3 border-l-4 border-l-emerald-500 p-4 text-emerald-700 dark:text-emerald-300"
        >
          <h4 className="m-0 flex items-center gap-2 text-sm font-bold tracking-wide">
            <Layers aria-hidden size={18} />
            <span>BASE PIECES</span>
          </h4>
          <TextField
            label="Loose pieces"
            value={values.loosePieces}
            onChange={(loosePieces) => set({ loosePieces })}
            inputMode="decimal"
            error={errors.loosePieces}
            helper={stockNote}
          />
          <div className="grid grid-cols-2 gap-3">
            <TextField
              label="Buy price / piece"
              value={values.buyingPricePerPiece}
              onChange={(buyingPricePerPiece) => set({ buyingPricePerPiece })}
              inputMode="decimal"
              error={errors.buyingPricePerPiece}
            />
            <TextField
              label="Sell price / piece"
              value={values.sellingPricePerPiece}
              onChange={(sellingPricePerPiece) => set({ sellingPricePerPiece })}
              inputMode="decimal"
              error={errors.sellingPricePerPiece}
            />
          </div>
          <hr />
          <p className="m-0 text-sm text-muted-foreground">Total stock (cumulative)</p>
          <output aria-label="Total stock" className="text-2xl font-bold text-foreground">
            {`${itemFormTotal(values)} pieces`}
          </output>
        </section>

        <PrimaryButton type="submit" label={item ? "Update item" : "Create item"} busy={saving} />
      </form>
    </Screen>
  );
}

/** The backend's refusal of the code: another item has it (409), or it is not a code it keeps (400). */
function isBarcodeRefusal(error: ApiException): boolean {
  // A 409 counts whatever its message says. A 400 can be about any field, so its message must
  // mention the barcode in upper or lower case: "Invalid Barcode" matches, "Name is required" does
  // not.
  return error.statusCode === 409 || (error.statusCode === 400 && /barcode/i.test(error.message));
}

function Toggle({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  // The label element wraps both the text and the input, so tapping the text switches it too. The
  // state belongs to the caller, and the box shows only what checked says.
  return (
    <label className="flex min-h-12 items-center justify-between gap-3">
      <span>{label}</span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={checked}
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
        className="size-6 accent-(--color-primary)"
      />
    </label>
  );
}

interface PickerProps {
  label: string;
  /**
   * Just the parts of a watched provider's state used here, so branches and categories fit despite
   * their different data.
   */
  state: { status: string; hasData: boolean; error: unknown };
  /** Shown before the failure's message when the choices cannot be loaded; nothing shown without it. */
  failure?: string;
  /**
   * Plain pairs of id and name, so the picker need not know which field an entry keeps its name
   * in.
   */
  options: ReadonlyArray<readonly [id: string, name: string]>;
  value: string | undefined;
  /**
   * Receives undefined when the user goes back to no choice.
   */
  onChange: (id: string | undefined) => void;
  optional?: boolean;
  error?: string | undefined;
}

/** A drop-down of reference data: a thin bar while it loads, the failure (or nothing) when it fails. */
function Picker({ label, state, failure, options, value, onChange, optional, error }: PickerProps) {
  // Both conditions matter: a list loaded earlier stays usable when a later load fails.
  if (!state.hasData && state.status === "error") {
    // The category picker passes no failure text and so vanishes, leaving the form usable without
    // an optional field. The branch picker passes one, because validation can refuse the form over
    // its branch.
    if (failure === undefined) return null;
    const message = state.error instanceof ApiException ? state.error.message : String(state.error);
    return <p className="m-0 text-sm text-destructive">{`${failure}${message}`}</p>;
  }
  // A progress element without a value is indeterminate, which suits a load of unknown length.
  if (!state.hasData) return <progress aria-label={`Loading ${label}`} className="h-1 w-full" />;
  // The field works with strings, so no choice is turned into a blank value on the way in and back
  // into undefined on the way out. An optional picker offers that as "None"; the other shows a
  // placeholder instead, worded for branches.
  return (
    <SelectField
      label={label}
      value={value ?? ""}
      onChange={(id) => onChange(id || undefined)}
      options={[
        ...(optional ? [{ value: "", label: "None" }] : []),
        ...options.map(([id, name]) => ({ value: id, label: name })),
      ]}
      placeholder={optional ? undefined : "Select a branch"}
      error={error}
    />
  );
}
