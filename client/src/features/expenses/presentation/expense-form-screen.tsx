/*
 * Keeps the whole form in one input state, seeded from the expense being edited or from defaults,
 * into which each field merges its own change. On submit `expenseBody` checks that state, and the
 * result is either an error handed back to the form screen or a body passed on to be recorded or
 * updated. Whether `expense` is given decides between creating and editing throughout: titles,
 * messages and the write itself. The branches are watched twice, by the form to find the chosen
 * branch's name and by the picker for its options.
 */
import { useState } from "react";
import { IdNameRef } from "../../../core/domain/id-name-ref";
import { ApiException } from "../../../core/network/api-exception";
import { useContainer, useWatch } from "../../../core/providers";
import { branchesProvider } from "../../../core/providers/reference-data";
import { DateRow } from "../../../core/ui/date-row";
import { RecordFormScreen } from "../../../core/ui/record-form-screen";
import { SelectField } from "../../../core/ui/select-field";
import { TextAreaField } from "../../../core/ui/text-area-field";
import { TextField } from "../../../core/ui/text-field";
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

/**
 * Built once when the module loads, as the categories are constant.
 */
const CATEGORY_OPTIONS = EXPENSE_CATEGORIES.map((value) => ({ value, label: categoryLabel(value) }));

/** Records a new expense, or edits `expense`. */
export function ExpenseFormScreen({ expense }: { expense?: Expense | undefined }) {
  const container = useContainer();
  const branches = useWatch(branchesProvider);
  // The initialiser runs on the first render only, so a later `expense` prop does not overwrite
  // what has been typed.
  const [input, setInput] = useState<ExpenseInput>(() => initialExpenseInput(expense, DateTime.now()));
  // Merges into the previous state, not the rendered `input`, so two changes in one batch both
  // survive: { title } followed by { amount } keeps both.
  const set = (changes: Partial<ExpenseInput>) => setInput((previous) => ({ ...previous, ...changes }));
  const editing = expense !== undefined;

  return (
    <RecordFormScreen
      title={editing ? "Edit expense" : "New expense"}
      submitLabel={editing ? "Update expense" : "Save expense"}
      noun="expense"
      change={() => {
        // The check comes first: an error is returned as it is and no write starts.
        const checked = expenseBody(input);
        if ("error" in checked) return checked;
        // The branches may still be loading, or lack the selected id. Then `chosen` is undefined
        // and the branch the expense already had is passed on, or none for a new expense.
        const chosen = branches.data?.find((branch) => branch.id === input.branchId);
        const branch = chosen ? new IdNameRef(chosen.id, chosen.branchName) : expense?.branch;
        return expense
          ? updateExpense(expense.id, checked.body, branch)
          : recordExpense(checked.body, branch);
      }}
      sentTitle={editing ? "Expense updated" : "Expense recorded"}
      queuedTitle={editing ? "Update queued" : "Expense queued"}
      onSent={expense && (() => container.invalidate(expenseDetailProvider(expense.id)))}
    >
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
    </RecordFormScreen>
  );
}

function BranchChoice({ value, onChange }: { value: string; onChange: (branchId: string) => void }) {
  const branches = useWatch(branchesProvider);
  // Data is tested before the error, so a list already held stays selectable even when the status
  // is an error.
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
    // An ApiException shows its message alone, while String() on an ordinary Error puts the
    // error's name in front.
    const message = branches.error instanceof ApiException ? branches.error.message : String(branches.error);
    return <p className="field-error m-0">{`Could not load branches: ${message}`}</p>;
  }
  // Neither data nor an error yet. The progress bar carries no value, which tells assistive
  // technology that the duration is unknown.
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
