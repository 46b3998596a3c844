import { useState } from "react";
import { IdNameRef } from "../../../core/domain/id-name-ref";
import { ApiException } from "../../../core/network/api-exception";
import { useContainer, useRead, useWatch } from "../../../core/providers";
import { branchesProvider } from "../../../core/providers/reference-data";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { writePathProvider } from "../../../core/storage/write-path";
import { DateRow } from "../../../core/ui/date-row";
import { FormActionBar } from "../../../core/ui/form-action-bar";
import { PrimaryButton } from "../../../core/ui/primary-button";
import { Screen } from "../../../core/ui/screen";
import { SelectField } from "../../../core/ui/select-field";
import { TextAreaField } from "../../../core/ui/text-area-field";
import { TextField } from "../../../core/ui/text-field";
import { TitleBar } from "../../../core/ui/title-bar";
import { showToast } from "../../../core/ui/toast";
import { useShown } from "../../../core/ui/use-shown";
import { DateTime } from "../../../core/utils/date-time";
import { expenseDetailProvider } from "../data/expenses-api";
import type { Expense } from "../domain/expense";
import {
  categoryLabel,
  EXPENSE_CATEGORIES,
  type ExpenseInput,
  expenseBody,
  initialExpenseInput,
  isExpenseCategory,
} from "../domain/expense-form";
import { recordExpense, updateExpense } from "./expense-changes";

const CATEGORY_OPTIONS = EXPENSE_CATEGORIES.map((value) => ({ value, label: categoryLabel(value) }));

/** Records a new expense, or edits `expense`. */
export function ExpenseFormScreen({ expense }: { expense?: Expense | undefined }) {
  const container = useContainer();
  const navigator = useStackNavigator();
  const writePath = useRead(writePathProvider);
  const branches = useWatch(branchesProvider);
  const shown = useShown();
  const [input, setInput] = useState<ExpenseInput>(() => initialExpenseInput(expense, DateTime.now()));
  const [saving, setSaving] = useState(false);
  const set = (changes: Partial<ExpenseInput>) => setInput((previous) => ({ ...previous, ...changes }));
  const editing = expense !== undefined;

  const save = async () => {
    const checked = expenseBody(input);
    if ("error" in checked) {
      showToast.error("Could not save expense", checked.error);
      return;
    }
    setSaving(true);
    const chosen = branches.data?.find((branch) => branch.id === input.branchId);
    const branch = chosen ? new IdNameRef(chosen.id, chosen.branchName) : expense?.branch;
    try {
      const outcome = await writePath.change(
        expense ? updateExpense(expense.id, checked.body, branch) : recordExpense(checked.body, branch),
      );
      if (expense && outcome.status === "sent") container.invalidate(expenseDetailProvider(expense.id));
      if (!shown.current) return;
      navigator.pop();
      if (outcome.status === "sent") showToast.success(editing ? "Expense updated" : "Expense recorded");
      else showToast.info(editing ? "Update queued" : "Expense queued", "Will sync once back online.");
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!shown.current) return;
      setSaving(false);
      showToast.error("Could not save expense", error.message);
    }
  };

  return (
    <Screen titleBar={<TitleBar title={editing ? "Edit expense" : "New expense"} />} ownScroll>
      <form
        className="flex min-h-0 flex-1 flex-col"
        onSubmit={(event) => {
          event.preventDefault();
          if (!saving) void save();
        }}
      >
        <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto overscroll-contain p-4">
          <TextField label="Title" value={input.title} onChange={(title) => set({ title })} />
          <TextField
            label="Amount"
            value={input.amount}
            onChange={(amount) => set({ amount })}
            inputMode="decimal"
          />
          <SelectField
            label="Category"
            value={input.category}
            onChange={(category) => isExpenseCategory(category) && set({ category })}
            options={CATEGORY_OPTIONS}
          />
          <BranchChoice value={input.branchId} onChange={(branchId) => set({ branchId })} />
          <DateRow label="Date" value={input.date} onChange={(date) => set({ date })} />
          <TextAreaField
            label="Description (optional)"
            value={input.description}
            onChange={(description) => set({ description })}
            rows={3}
          />
        </div>
        <FormActionBar>
          <PrimaryButton label={editing ? "Update expense" : "Save expense"} type="submit" busy={saving} />
        </FormActionBar>
      </form>
    </Screen>
  );
}

function BranchChoice({ value, onChange }: { value: string; onChange: (branchId: string) => void }) {
  const branches = useWatch(branchesProvider);
  if (branches.hasData && branches.data) {
    const options = branches.data.map((branch) => ({ value: branch.id, label: branch.branchName }));
    return (
      <SelectField
        label="Branch"
        value={value}
        onChange={onChange}
        options={options}
        placeholder="Select a branch"
      />
    );
  }
  if (branches.status === "error") {
    const message = branches.error instanceof ApiException ? branches.error.message : String(branches.error);
    return <p className="field-error m-0">{`Could not load branches: ${message}`}</p>;
  }
  return (
    <div className="field">
      <span className="field-label">Branch</span>
      <div
        role="progressbar"
        aria-label="Loading branches"
        className="h-1 w-full overflow-hidden rounded bg-muted"
      >
        <div className="h-full w-1/3 animate-pulse bg-primary" />
      </div>
    </div>
  );
}
