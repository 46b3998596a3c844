/*
 * Adds a category, or renames or deletes the one it is given. Both paths go through the same save
 * from useSettingsSave, so one busy flag covers the submit button and the delete button. Deleting
 * first asks in a dialog held open by confirmingDelete. The screen closes only after a write that
 * save reports as done.
 */
import { type FormEvent, useState } from "react";
import type { BusinessCategory } from "../../../core/domain/business-category";
import { useRead } from "../../../core/providers";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { ConfirmDialog } from "../../../core/ui/confirm-dialog";
import { Screen } from "../../../core/ui/screen";
import { TextField } from "../../../core/ui/text-field";
import { TitleBar } from "../../../core/ui/title-bar";
import { showToast } from "../../../core/ui/toast";
import { useForm } from "../../../core/ui/use-form";
import { required } from "../../../core/ui/validators";
import { SettingsForm } from "./settings-form";
import { settingsWritesProvider } from "./settings-writes";
import { useSettingsSave } from "./use-settings-save";

const rules = { name: [required("Category name is required")] };

/** A new item category, or the name of one and its deletion (refused while items use it). */
export function CategoryFormScreen({ category }: { category?: BusinessCategory }) {
  const navigator = useStackNavigator();
  const writes = useRead(settingsWritesProvider);
  const form = useForm(rules, { name: category?.name ?? "" });
  const { busy, save } = useSettingsSave();
  const [confirmingDelete, setConfirmingDelete] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!form.validate()) return;
    // Trimmed once here, so the comparison, the request and the toast use the same text.
    const name = form.values.name.trim();
    const saved = category
      ? await save("Could not rename category", async () => {
          // An unchanged name, or one that differs only in outer blanks, sends no request, but the
          // user still gets the toast and the screen closes.
          if (name !== category.name) await writes.renameCategory(category.id, name);
          showToast.success("Category saved");
        })
      : await save("Could not add category", async () => {
          await writes.addCategory(name);
          showToast.success("Category added", `${name} can now be given to items.`);
        });
    if (saved) navigator.pop();
  };

  const remove = async () => {
    // The dialog is rendered only for an existing category; this check also narrows the type for
    // the code below.
    if (!category) return;
    // The dialog closes before the request starts, so it can't be confirmed a second time while
    // the deletion runs.
    setConfirmingDelete(false);
    const deleted = await save("Could not delete category", async () => {
      await writes.deleteCategory(category.id);
      showToast.success("Category deleted");
    });
    // After a refused deletion the screen stays open with the category still in the form.
    if (deleted) navigator.pop();
  };

  return (
    <Screen titleBar={<TitleBar title={category ? category.name : "Add category"} />} ownScroll>
      <SettingsForm onSubmit={submit} submitLabel={category ? "Save" : "Add category"} busy={busy}>
        <TextField {...form.field("name")} label="Category name" autoComplete="off" />
        {category && (
          <button
            type="button"
            className="button-text text-(--error-text)"
            disabled={busy}
            onClick={() => setConfirmingDelete(true)}
          >
            Delete category
          </button>
        )}
      </SettingsForm>
      {category && (
        <ConfirmDialog
          open={confirmingDelete}
          title="Delete this category?"
          message={`${category.name} can only be deleted while no item uses it.`}
          confirmLabel="Delete"
          onConfirm={() => void remove()}
          onCancel={() => setConfirmingDelete(false)}
        />
      )}
    </Screen>
  );
}
