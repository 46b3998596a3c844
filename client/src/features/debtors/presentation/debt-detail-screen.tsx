import { CircleCheck } from "lucide-react";
import { type ReactNode, useState } from "react";
import { ApiException, isNoAnswer } from "../../../core/network/api-exception";
import { useRead, useWatch } from "../../../core/providers";
import { offlineMutationQueueProvider } from "../../../core/storage/offline-mutation-queue";
import { pendingMutationsCountProvider } from "../../../core/storage/pending-counters";
import { writePathProvider } from "../../../core/storage/write-path";
import { DeleteRecordButton } from "../../../core/ui/record-actions";
import { Screen } from "../../../core/ui/screen";
import { Spinner } from "../../../core/ui/spinner";
import { TitleBar } from "../../../core/ui/title-bar";
import { formatLocalDateTime } from "../../../core/utils/format-date-time";
import { formatNaira } from "../../../core/utils/format-naira";
import { debtDetailProvider } from "../data/debtors-api";
import type { Debt, DebtEntry } from "../domain/debt";
import type { DebtChange } from "../domain/debt-amount";
import { DebtAmountSheet } from "./debt-amount-sheet";
import { deleteDebt, newestDebt } from "./debt-changes";
import { directionLabel } from "./debt-status-style";

const _ROSE = "#F43F5E";
const GREEN = "#10B981";

export interface DebtDetailScreenProps {
  id: string;
  /** The debt as its list row showed it: shown when the backend cannot be reached. */
  listed?: Debt | undefined;
}

/** One debt: its figures and repayments, with top-up, repayment and delete. */
export function DebtDetailScreen({ id, listed }: DebtDetailScreenProps) {
  const queue = useRead(offlineMutationQueueProvider);
  const queuedCreation = queue.getAll("debtors").some((m) => m.id === id && m.operation === "create");
  if (queuedCreation && listed) return <QueuedDebtDetail debt={listed} />;
  return <FetchedDebtDetail id={id} listed={listed} />;
}

/** The debt with its queued top-ups and repayments laid over it, redrawn as the queue changes. */
function useNewest(debt: Debt | undefined): Debt | undefined {
  const writePath = useRead(writePathProvider);
  useWatch(pendingMutationsCountProvider);
  return debt && newestDebt(writePath, debt);
}

function FetchedDebtDetail({ id, listed }: { id: string; listed: Debt | undefined }) {
  const detail = useWatch(debtDetailProvider(id));
  const offline = !detail.hasData && detail.hasError && isNoAnswer(detail.error);
  const debt = useNewest(detail.data ?? (offline ? listed : undefined));

  let body: ReactNode;
  if (debt) body = <DetailBody debt={debt} />;
  else if (detail.status === "error") {
    const message = detail.error instanceof ApiException ? detail.error.message : String(detail.error);
    body = <Centered>{message}</Centered>;
  } else
    body = (
      <Centered>
        <Spinner label="Loading debt" />
      </Centered>
    );
  return (
    <Screen titleBar={<TitleBar title="Debt details" actions={debt && <DeleteAction debt={debt} />} />}>
      {body}
    </Screen>
  );
}

function QueuedDebtDetail({ debt }: { debt: Debt }) {
  return (
    <Screen titleBar={<TitleBar title="Debt details" />}>
      <div className="flex flex-col gap-4 p-4">
        <Heading debt={debt} />
        <p className="m-0 text-sm text-muted-foreground">
          This debt is waiting to be sent. It can be changed once it has synced.
        </p>
        <Figures debt={debt} />
      </div>
    </Screen>
  );
}

function DetailBody({ debt }: { debt: Debt }) {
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

function Figures({ debt }: { debt: Debt }) {
  const figures: [string, number][] = [
    ["Total", debt.amount],
    ["Paid", debt.paidAmount],
    ["Remaining", debt.remainingAmount],
  ];
  return (
    <section aria-label="Debt figures" className="card grid grid-cols-3 gap-2 p-4">
      {figures.map(([label, amount]) => (
        <div key={label} className="flex min-w-0 flex-col items-center text-center">
          <span className="font-semibold break-all">{formatNaira(amount)}</span>
          <span className="text-sm text-muted-foreground">{label}</span>
        </div>
      ))}
    </section>
  );
}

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

function Centered({ children }: { children: ReactNode }) {
  return (
    <div className="flex flex-1 items-center justify-center p-6 text-center text-muted-foreground">
      {children}
    </div>
  );
}
