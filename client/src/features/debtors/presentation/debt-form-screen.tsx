import { useState } from "react";
import { ApiException } from "../../../core/network/api-exception";
import { useRead } from "../../../core/providers";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { writePathProvider } from "../../../core/storage/write-path";
import { DateRow } from "../../../core/ui/date-row";
import { FormActionBar } from "../../../core/ui/form-action-bar";
import { PrimaryButton } from "../../../core/ui/primary-button";
import { Screen } from "../../../core/ui/screen";
import { TextAreaField } from "../../../core/ui/text-area-field";
import { TextField } from "../../../core/ui/text-field";
import { TitleBar } from "../../../core/ui/title-bar";
import { showToast } from "../../../core/ui/toast";
import { useShown } from "../../../core/ui/use-shown";
import { DateTime } from "../../../core/utils/date-time";
import type { DebtType } from "../domain/debt";
import { checkNewDebt } from "../domain/new-debt";
import { recordDebt } from "./debt-changes";
import { directionLabel } from "./debt-status-style";

/** A debt falls due this long after it is recorded, unless the owner picks another day. */
const DEFAULT_TERM_MICROSECONDS = 30 * 24 * 60 * 60 * 1_000_000;

const TYPES: readonly DebtType[] = ["RECEIVABLE", "PAYABLE"];

/** Records a new debt owed to the shop or by it. */
export function DebtFormScreen() {
  const navigator = useStackNavigator();
  const writePath = useRead(writePathProvider);
  const shown = useShown();
  const [opened] = useState(() => DateTime.now());
  const [type, setType] = useState<DebtType>("RECEIVABLE");
  const [name, setName] = useState("");
  const [amount, setAmount] = useState("");
  const [dateIncurred, setDateIncurred] = useState(opened);
  const [dueDate, setDueDate] = useState(() =>
    DateTime.fromMicroseconds(opened.microsecondsSinceEpoch + DEFAULT_TERM_MICROSECONDS),
  );
  const [note, setNote] = useState("");
  const [saving, setSaving] = useState(false);

  const save = async () => {
    const checked = checkNewDebt({ type, name, amount, dateIncurred, dueDate, note });
    if ("error" in checked) {
      showToast.error("Could not save debt", checked.error);
      return;
    }
    setSaving(true);
    try {
      const outcome = await writePath.change(recordDebt(checked));
      if (!shown.current) return;
      navigator.pop();
      if (outcome.status === "sent") showToast.success("Debt recorded");
      else showToast.info("Debt queued", "Will sync once back online.");
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!shown.current) return;
      setSaving(false);
      showToast.error("Could not save debt", error.message);
    }
  };

  return (
    <Screen titleBar={<TitleBar title="New debt" />} ownScroll>
      <form
        className="flex min-h-0 flex-1 flex-col"
        onSubmit={(event) => {
          event.preventDefault();
          if (!saving) void save();
        }}
      >
        <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto overscroll-contain p-4">
          <fieldset className="m-0 grid grid-cols-2 overflow-hidden rounded-lg border border-border p-0">
            <legend className="sr-only">Who owes</legend>
            {TYPES.map((choice) => (
              <button
                key={choice}
                type="button"
                aria-pressed={type === choice}
                onClick={() => setType(choice)}
                className={`min-h-12 text-sm font-semibold ${
                  type === choice ? "bg-primary text-primary-foreground" : "bg-card text-foreground"
                }`}
              >
                {directionLabel(choice)}
              </button>
            ))}
          </fieldset>
          <TextField label="Name" value={name} onChange={setName} autoComplete="off" />
          <TextField label="Amount" value={amount} onChange={setAmount} inputMode="decimal" />
          <DateRow label="Date incurred" value={dateIncurred} onChange={setDateIncurred} />
          <DateRow label="Due date" value={dueDate} onChange={setDueDate} />
          <TextAreaField label="Note (optional)" value={note} onChange={setNote} rows={2} />
        </div>
        <FormActionBar>
          <PrimaryButton label="Save debt" type="submit" busy={saving} />
        </FormActionBar>
      </form>
    </Screen>
  );
}
