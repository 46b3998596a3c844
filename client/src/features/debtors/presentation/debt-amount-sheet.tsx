/*
 * Takes an amount and a note and records them as a repayment or an addition through the write
 * path. Saving runs in a fixed order: find the newest state of the debt, check the amount against
 * it, send or queue the change, then close. A refused amount or a failed request leaves the sheet
 * open with a message and the typed text intact.
 */
import { useState } from "react";
import { ApiException } from "../../../core/network/api-exception";
import { useContainer, useRead } from "../../../core/providers";
import { writePathProvider } from "../../../core/storage/write-path";
import { BottomSheet } from "../../../core/ui/bottom-sheet";
import { PrimaryButton } from "../../../core/ui/primary-button";
import { TextField } from "../../../core/ui/text-field";
import { showToast } from "../../../core/ui/toast";
import { useShown } from "../../../core/ui/use-shown";
import { DateTime } from "../../../core/utils/date-time";
import { debtDetailProvider } from "../data/debtors-api";
import type { Debt } from "../domain/debt";
import { checkDebtChange, type DebtChange } from "../domain/debt-amount";
import { changeDebt, newestDebt } from "./debt-changes";

export interface DebtAmountSheetProps {
  /** The mode the sheet is open in; none while it is closed. */
  mode: DebtChange | undefined;
  /**
   * The debt as the calling screen has it; queued changes may be ahead of it, so saving looks up
   * the newest state first.
   */
  debt: Debt;
  onClose: () => void;
}

const TITLES: Readonly<Record<DebtChange, string>> = { repay: "Record repayment", addDebt: "Add to debt" };

/** The sheet that records a repayment of a debt or adds to it. */
export function DebtAmountSheet({ mode, debt, onClose }: DebtAmountSheetProps) {
  // Without a mode the form is not rendered, so its texts and error are gone and the next opening
  // starts blank.
  return (
    <BottomSheet open={mode !== undefined} title={mode ? TITLES[mode] : ""} onDismiss={onClose}>
      {mode && <AmountForm mode={mode} debt={debt} onClose={onClose} />}
    </BottomSheet>
  );
}

function AmountForm({ mode, debt, onClose }: { mode: DebtChange; debt: Debt; onClose: () => void }) {
  const container = useContainer();
  const writePath = useRead(writePathProvider);
  // Read after the awaited write, when the sheet may already have been closed.
  const shown = useShown();
  const [amount, setAmount] = useState("");
  const [note, setNote] = useState("");
  const [error, setError] = useState<{ message: string; repayAll?: number } | undefined>();
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // Checked against the newest state: repayments queued offline count as made.
    const newest = newestDebt(writePath, debt);
    // With 7000 remaining and 5000 already queued as repaid, the newest state has 2000 left:
    // typing 3000 is refused and 2000 is offered for "Repay all".
    const checked = checkDebtChange(newest, mode, amount);
    if (checked.error !== undefined) {
      setError({ message: checked.error, repayAll: checked.repayAll });
      return;
    }
    setSaving(true);
    setError(undefined);
    try {
      // The change builds on the same newest state that was checked, so the two cannot disagree
      // about what remains.
      const outcome = await writePath.change(
        changeDebt(newest, mode, {
          amount: checked.amount,
          note: note.trim() || undefined,
          date: DateTime.now(),
        }),
      );
      // Comes before the test for a visible sheet, since the debt's detail is out of date even if
      // the sheet has gone. A queued change has not reached the backend, so there is nothing new
      // to fetch.
      if (outcome.status === "sent") container.invalidate(debtDetailProvider(debt.id));
      if (!shown.current) return;
      onClose();
      if (outcome.status === "queued") showToast.info("Update queued", "Will sync once back online.");
    } catch (failure) {
      // Failures of other kinds are passed on instead of being shown as a request error.
      if (!(failure instanceof ApiException)) throw failure;
      if (!shown.current) return;
      // Released on this path so the user can try again; after a success the sheet closes instead.
      setSaving(false);
      setError({ message: failure.message });
    }
  };

  const repayAll = error?.repayAll;
  return (
    <>
      <TextField label="Amount" value={amount} onChange={setAmount} inputMode="decimal" />
      <TextField label="Note (optional)" value={note} onChange={setNote} />
      {error && (
        <div className="flex flex-wrap items-center justify-between gap-2">
          <p role="alert" className="field-error m-0">
            {error.message}
          </p>
          {repayAll !== undefined && repayAll > 0 && (
            <button
              type="button"
              className="button-text"
              onClick={() => {
                // Plain digits such as "7000", without the currency sign or grouping, so the text
                // passes the amount check. It fills the field only; the user still has to press
                // Save.
                setAmount(String(repayAll));
                setError(undefined);
              }}
            >
              Repay all
            </button>
          )}
        </div>
      )}
      <PrimaryButton label="Save" busy={saving} onPress={() => void save()} />
    </>
  );
}
