/*
 * One form serves two jobs: given a branch it edits that branch, given none it adds one.
 * Submitting validates the fields, runs the write inside save, and closes the screen only when
 * save reports success. The bodies come from the domain helpers, so the screen passes on the typed
 * values without trimming or comparing them itself.
 */
import type { FormEvent } from "react";
import type { Branch } from "../../../core/domain/branch";
import { useRead } from "../../../core/providers";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { Screen } from "../../../core/ui/screen";
import { TextField } from "../../../core/ui/text-field";
import { TitleBar } from "../../../core/ui/title-bar";
import { showToast } from "../../../core/ui/toast";
import { useForm } from "../../../core/ui/use-form";
import { branchChanges, branchFormRules, branchFormValues, newBranchBody } from "../domain/branch-form";
import { SettingsForm } from "./settings-form";
import { settingsWritesProvider } from "./settings-writes";
import { useSettingsSave } from "./use-settings-save";

/** A new branch, or the name and address of one. */
export function BranchFormScreen({ branch }: { branch?: Branch }) {
  const navigator = useStackNavigator();
  const writes = useRead(settingsWritesProvider);
  const form = useForm(branchFormRules, branch ? branchFormValues(branch) : {});
  const { busy, save } = useSettingsSave();

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!form.validate()) return;
    const saved = branch
      ? await save("Could not save branch", async () => {
          const changes = branchChanges(branch, form.values);
          // An edit that changes nothing skips the request, but the toast and the closing still
          // follow as after a real write.
          if (Object.keys(changes).length > 0) await writes.updateBranch(branch.id, changes);
          showToast.success("Branch saved");
        })
      : await save("Could not add branch", async () => {
          // The toast names the branch from the record the write returns, not from the typed text.
          const created = await writes.addBranch(newBranchBody(form.values));
          showToast.success("Branch added", `${created.branchName} can now be chosen when selling.`);
        });
    if (saved) navigator.pop();
  };

  return (
    <Screen titleBar={<TitleBar title={branch ? branch.branchName : "Add branch"} />} ownScroll>
      <SettingsForm onSubmit={submit} submitLabel={branch ? "Save" : "Add branch"} busy={busy}>
        <TextField {...form.field("branchName")} label="Branch name" autoComplete="off" />
        <TextField {...form.field("location")} label="Address (optional)" autoComplete="street-address" />
      </SettingsForm>
    </Screen>
  );
}
