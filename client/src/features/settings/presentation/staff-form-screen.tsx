/*
 * Serves as both the add form and the edit form for a staff account; the presence of `member`
 * decides which. Submitting validates the fields, builds either a full body or only the
 * differences, and sends it through the settings writes. Saving, switching the account on or off
 * and deleting all run through one shared save helper, so they exclude each other while one is in
 * progress. Each of them leaves the screen only after success, and a failure keeps the form open
 * with what was typed.
 */
import { type FormEvent, useState } from "react";
import { useRead, useWatch } from "../../../core/providers";
import { branchesProvider } from "../../../core/providers/reference-data";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { ConfirmDialog } from "../../../core/ui/confirm-dialog";
import { Screen } from "../../../core/ui/screen";
import { SelectField } from "../../../core/ui/select-field";
import { TextField } from "../../../core/ui/text-field";
import { TitleBar } from "../../../core/ui/title-bar";
import { showToast } from "../../../core/ui/toast";
import { useForm } from "../../../core/ui/use-form";
import type { User } from "../../auth/domain/user";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import {
  assignableRoles,
  newStaffBody,
  roleLabel,
  staffChanges,
  staffFormRules,
  staffFormValues,
} from "../domain/staff-form";
import { SettingsForm } from "./settings-form";
import { settingsWritesProvider } from "./settings-writes";
import { useSettingsSave } from "./use-settings-save";

/**
 * A new staff account (its password is mailed to it) or an existing one: its details, role and
 * branch, and its deactivation or deletion.
 */
export function StaffFormScreen({ member }: { member?: User }) {
  const navigator = useStackNavigator();
  const writes = useRead(settingsWritesProvider);
  const { user } = useWatch(authControllerProvider);
  const branches = useWatch(branchesProvider);
  // Until a user is known, the roles are those an attendant may assign.
  const roles = assignableRoles(user?.role ?? "SHOP_ATTENDANT");
  // A branch manager adds attendants to the own branch only.
  const ownBranchOnly = user?.role === "BRANCH_MANAGER";
  // The two prefilled values match the two selects that get disabled below: with a single
  // assignable role, or for a branch manager, the choice cannot be made by hand and so has to be
  // in the form from the start. With several roles the value starts as "", which leaves the
  // placeholder showing.
  const form = useForm(
    staffFormRules,
    member
      ? staffFormValues(member)
      : { role: roles.length === 1 ? roles[0] : "", branchId: ownBranchOnly ? (user?.branchId ?? "") : "" },
  );
  const { busy, save } = useSettingsSave();
  const [confirmingDelete, setConfirmingDelete] = useState(false);

  // Without preventDefault the browser would submit the form itself and load a page.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!form.validate()) return;
    if (!member) {
      // save resolves true only if the work finished and this screen is still shown. Popping on
      // that result alone means that someone who has already left does not lose the screen they
      // went to.
      const saved = await save("Could not add staff account", async () => {
        const created = await writes.addStaff(newStaffBody(form.values));
        // Being part of the work, the toast is skipped when the request rejects, yet still appears
        // if the screen was left in the meantime. The address comes from the server's answer, not
        // from the field.
        showToast.success("Staff account added", `Login details were sent to ${created.email}.`);
      });
      if (saved) navigator.pop();
      return;
    }
    const changes = staffChanges(member, form.values);
    // With nothing changed, the screen closes without a request or a toast.
    if (Object.keys(changes).length === 0) return navigator.pop();
    const saved = await save("Could not save staff account", async () => {
      await writes.updateStaff(member.id, changes);
      showToast.success("Staff account saved");
    });
    if (saved) navigator.pop();
  };

  // The button passes the opposite of the present state: an "ACTIVE" member gives false and sends
  // "INACTIVE", while any other status gives true and sends "ACTIVE". Only the status is sent, so
  // unsaved edits in the fields are not part of the request and are gone once the screen closes.
  const setActive = async (active: boolean) => {
    if (!member) return;
    const saved = await save(
      active ? "Could not reactivate account" : "Could not deactivate account",
      async () => {
        await writes.updateStaff(member.id, { status: active ? "ACTIVE" : "INACTIVE" });
        showToast.success(
          active ? "Account reactivated" : "Account deactivated",
          active ? `${member.name} can sign in again.` : `${member.name} can no longer sign in.`,
        );
      },
    );
    if (saved) navigator.pop();
  };

  const remove = async () => {
    if (!member) return;
    // The dialog closes before the request starts, so a failure toast appears over the form and
    // the deletion is not confirmed twice.
    setConfirmingDelete(false);
    const saved = await save("Could not delete account", async () => {
      await writes.deleteStaff(member.id);
      showToast.success("Staff account deleted");
    });
    if (saved) navigator.pop();
  };

  // Empty while the branches load or if they failed to load; the select's placeholder and helper
  // text explain which. A failed reload that still holds earlier data keeps its options and shows
  // no error.
  const branchOptions = (branches.data ?? []).map((branch) => ({
    value: branch.id,
    label: branch.branchName,
  }));

  // The account buttons below the fields are of type "button", since a button without a type
  // inside a form would submit it.
  return (
    <Screen titleBar={<TitleBar title={member ? member.name : "Add staff"} />} ownScroll>
      <SettingsForm onSubmit={submit} submitLabel={member ? "Save" : "Add staff"} busy={busy}>
        <TextField {...form.field("name")} label="Name" autoComplete="off" />
        <TextField {...form.field("email")} label="Email" inputMode="email" autoComplete="off" />
        <TextField {...form.field("phone")} label="Phone (optional)" type="tel" inputMode="tel" />
        <SelectField
          {...form.field("role")}
          label="Role"
          placeholder="Choose a role"
          options={roles.map((role) => ({ value: role, label: roleLabel(role) }))}
          disabled={roles.length === 1}
        />
        <SelectField
          {...form.field("branchId")}
          label="Branch"
          placeholder={branches.status === "loading" ? "Loading branches…" : "Choose a branch"}
          options={branchOptions}
          disabled={ownBranchOnly}
          helper={
            branches.status === "error" && !branches.hasData
              ? "Could not load branches. Please check your connection."
              : undefined
          }
        />
        {!member && (
          <p className="text-sm text-muted-foreground">
            The login details are sent to this email. The account sets its own password at the first sign-in.
          </p>
        )}
        {member && (
          <div className="flex flex-col gap-2 border-t border-border pt-4">
            <button
              type="button"
              className="button-outlined"
              disabled={busy}
              onClick={() => void setActive(member.status !== "ACTIVE")}
            >
              {member.status === "ACTIVE" ? "Deactivate account" : "Reactivate account"}
            </button>
            <button
              type="button"
              className="button-text text-(--error-text)"
              disabled={busy}
              onClick={() => setConfirmingDelete(true)}
            >
              Delete account
            </button>
          </div>
        )}
      </SettingsForm>
      {member && (
        <ConfirmDialog
          open={confirmingDelete}
          title="Delete this account?"
          message={`${member.name} will no longer be able to sign in. Sales and records made by the account stay.`}
          confirmLabel="Delete"
          onConfirm={() => void remove()}
          onCancel={() => setConfirmingDelete(false)}
        />
      )}
    </Screen>
  );
}
