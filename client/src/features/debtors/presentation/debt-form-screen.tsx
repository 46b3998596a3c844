/*
 * Collects a new debt and turns it into a `Change` for the write path. The fields live in local
 * state as typed, and nothing here checks them until the form's `change` callback runs:
 * `checkNewDebt` then yields either an error, which is returned as it is, or a checked debt for
 * `recordDebt`. The callback only builds the change; it does not send it.
 */
import { useState } from "react";
import { DateRow } from "../../../core/ui/date-row";
import { RecordFormScreen } from "../../../core/ui/record-form-screen";
import { TextAreaField } from "../../../core/ui/text-area-field";
import { TextField } from "../../../core/ui/text-field";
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
  // The initialiser runs once per mount, so both dates start from one instant and later renders
  // leave it alone.
  const [opened] = useState(() => DateTime.now());
  const [type, setType] = useState<DebtType>("RECEIVABLE");
  const [name, setName] = useState("");
  // Kept as text so that a half-typed value such as "2500." survives; `checkNewDebt` makes the
  // number of it.
  const [amount, setAmount] = useState("");
  const [dateIncurred, setDateIncurred] = useState(opened);
  // A form opened on 7 March proposes 6 April. The term counts from the opening, so picking
  // another date incurred does not move the due date.
  const [dueDate, setDueDate] = useState(() =>
    DateTime.fromMicroseconds(opened.microsecondsSinceEpoch + DEFAULT_TERM_MICROSECONDS),
  );
  const [note, setNote] = useState("");

  return (
    <RecordFormScreen
      title="New debt"
      submitLabel="Save debt"
      noun="debt"
      change={() => {
        const checked = checkNewDebt({ type, name, amount, dateIncurred, dueDate, note });
        return "error" in checked ? checked : recordDebt(checked);
      }}
      sentTitle="Debt recorded"
      queuedTitle="Debt queued"
    >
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
    </RecordFormScreen>
  );
}
