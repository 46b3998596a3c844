/*
 * Shows one debt by handing `RecordDetailScreen` the provider to fetch it from, the list's copy as
 * `listed`, and `newestDebt` to lay queued changes over it. With a notice, the body is the
 * heading, the notice and the figures; without one, it adds the history and the buttons for
 * changing the debt. Those buttons set a mode in local state, which `DebtAmountSheet` takes, and a
 * deletion is a `Change` built when the delete button asks for it.
 */
import { CircleCheck } from "lucide-react";
import { type ReactNode, useState } from "react";
import { FiguresCard } from "../../../core/ui/figures-card";
import { DeleteRecordButton } from "../../../core/ui/record-actions";
import { RecordDetailScreen } from "../../../core/ui/record-detail-screen";
import { formatLocalDateTime } from "../../../core/utils/format-date-time";
import { formatNaira } from "../../../core/utils/format-naira";
import { debtDetailProvider } from "../data/debtors-api";
import type { Debt, DebtEntry } from "../domain/debt";
import type { DebtChange } from "../domain/debt-amount";
import { DebtAmountSheet } from "./debt-amount-sheet";
import { deleteDebt, newestDebt } from "./debt-changes";
import { directionLabel } from "./debt-status-style";

/**
 * The same green as the brand colour of PAID in `STATUS_COLOURS`, given here to every repayment
 * whatever the debt's status.
 */
const GREEN = "#10B981";

export interface DebtDetailScreenProps {
  id: string;
  /** The debt as its list row showed it: shown when the backend cannot be reached. */
  listed?: Debt | undefined;
}

/** One debt: its figures and repayments, with top-up, repayment and delete. */
export function DebtDetailScreen({ id, listed }: DebtDetailScreenProps) {
  // `recordOf` is the identity because the detail provider already yields a `Debt`, with no
  // wrapper to unpack.
  return (
    <RecordDetailScreen
      title="Debt details"
      noun="debt"
      feature="debtors"
      id={id}
      listed={listed}
      detail={debtDetailProvider(id)}
      recordOf={(debt) => debt}
      newest={newestDebt}
      body={(debt, { notice }) =>
        notice ? <QueuedBody debt={debt} notice={notice} /> : <DetailBody debt={debt} />
      }
      actions={(debt) => <DeleteAction debt={debt} />}
    />
  );
}

/** A debt not yet sent: its figures, without the history or the actions it has once synced. */
function QueuedBody({ debt, notice }: { debt: Debt; notice: ReactNode }) {
  return (
    <div className="flex flex-col gap-4 p-4">
      <Heading debt={debt} />
      {notice}
      <Figures debt={debt} />
    </div>
  );
}

/**
 * Both buttons vanish once the status is PAID, so a settled debt takes neither a top-up nor a
 * repayment here, while its history stays.
 */
function DetailBody({ debt }: { debt: Debt }) {
  // The kind of change being entered; undefined means none, and `onClose` puts it back to that.
  // The sheet stays mounted either way.
  const [sheet, setSheet] = useState<DebtChange | undefined>();
  return (
    <div className="flex flex-col gap-4 p-4">
      <Heading debt={debt} />
      <Figures debt={debt} />
      {debt.status !== "PAID" && (
        <div className="grid grid-cols-2 gap-3">
          <button type="button" className="button-outlined" onClick={() => setSheet("addDebt")}>
            Add to debt
          </button>
          <button type="button" className="button-filled" onClick={() => setSheet("repay")}>
            Record repayment
          </button>
        </div>
      )}
      <h3 className="m-0 text-base font-semibold">History</h3>
      {debt.history.length === 0 ? (
        <p className="m-0 text-sm text-muted-foreground">No repayments recorded yet.</p>
      ) : (
        <ul aria-label="Repayments" className="card m-0 flex flex-col p-0">
          {debt.history.map((entry, index) => (
            // Entries have no id of their own; their order is the backend's and never changes.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <HistoryRow key={index} entry={entry} first={index === 0} />
          ))}
        </ul>
      )}
      <DebtAmountSheet mode={sheet} debt={debt} onClose={() => setSheet(undefined)} />
    </div>
  );
}

/**
 * `first` leaves out the top border, so lines fall only between rows. An empty note is skipped
 * like an absent one.
 */
function HistoryRow({ entry, first }: { entry: DebtEntry; first: boolean }) {
  return (
    <li className={`flex items-center gap-3 px-4 py-3 ${first ? "" : "border-t border-border"}`}>
      <CircleCheck aria-hidden size={20} className="shrink-0" style={{ color: GREEN }} />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="font-medium">{formatNaira(entry.amount)}</span>
        {entry.note && <span className="truncate text-sm text-muted-foreground">{entry.note}</span>}
      </span>
      <span className="shrink-0 text-sm text-muted-foreground">
        {formatLocalDateTime(entry.date, "d/M/y")}
      </span>
    </li>
  );
}

function Heading({ debt }: { debt: Debt }) {
  return (
    <div>
      <h2 className="m-0 text-2xl font-bold break-words">{debt.partyName}</h2>
      <p className="m-0 text-muted-foreground">{directionLabel(debt.type)}</p>
    </div>
  );
}

/**
 * The amounts are shown as the debt carries them, not worked out here, so a queued change shows up
 * through the snapshot that `newestDebt` reads.
 */
function Figures({ debt }: { debt: Debt }) {
  return (
    <FiguresCard
      label="Debt figures"
      figures={[
        ["Total", debt.amount],
        ["Paid", debt.paidAmount],
        ["Remaining", debt.remainingAmount],
      ]}
    />
  );
}

/**
 * `deletion` is a function so that the change is built when it is called, not while rendering;
 * `deleteDebt` itself sends nothing.
 */
function DeleteAction({ debt }: { debt: Debt }) {
  return (
    <DeleteRecordButton
      noun="debt"
      confirmTitle="Delete this debt record?"
      confirmMessage="This cannot be undone."
      deletion={() => deleteDebt(debt)}
    />
  );
}
