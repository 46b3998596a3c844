/*
 * Lists the refused changes and lets the user retry or discard them. The list is watched from
 * syncIssuesProvider, and both actions go to that provider's notifier, so the rows change when its
 * state does. Retry calls the notifier straight away, while Discard first stores the issue and
 * opens the confirm dialog.
 */
import { CircleCheck } from "lucide-react";
import { useState } from "react";
import { useNotifier, useWatch } from "../../../core/providers";
import { type SyncIssue, syncIssuesProvider } from "../../../core/storage/sync-issues";
import { ConfirmDialog } from "../../../core/ui/confirm-dialog";
import { Screen } from "../../../core/ui/screen";
import { TitleBar } from "../../../core/ui/title-bar";
import { formatLocalDateTime } from "../../../core/utils/format-date-time";

/** A fallback line for a change queued before changes carried their own summary. */
const FEATURE_NAMES: Readonly<Record<string, string>> = {
  inventory: "Inventory change",
  sales: "Sale",
  expenses: "Expense change",
  debtors: "Debt change",
};

/**
 * The changes the backend refused, each with what it was, when it was made and the backend's
 * message. "Retry" sends it again; "Discard" drops it after the user confirms.
 */
export function SyncIssuesScreen() {
  const issues = useWatch(syncIssuesProvider);
  // The notifier carries the actions, while the watched value above is what redraws the screen.
  const controller = useNotifier(syncIssuesProvider.notifier);
  // Doubles as the dialog's open state: an issue here means the dialog is open for it, undefined
  // means closed.
  const [discarding, setDiscarding] = useState<SyncIssue | undefined>();

  return (
    <Screen titleBar={<TitleBar title="Sync issues" />}>
      {issues.length === 0 ? (
        <div className="flex flex-1 flex-col items-center justify-center gap-3 p-8 text-center">
          <CircleCheck aria-hidden size={48} className="text-light-muted-foreground" />
          <p className="text-base font-semibold">Every change has been synced.</p>
        </div>
      ) : (
        <ul className="flex flex-col">
          {issues.map((issue) => (
            <IssueRow
              key={issue.record.id}
              issue={issue}
              onRetry={() => void controller.retry(issue)}
              onDiscard={() => setDiscarding(issue)}
            />
          ))}
        </ul>
      )}
      <ConfirmDialog
        open={discarding !== undefined}
        title="Discard this change?"
        message="It will not be sent."
        confirmLabel="Discard"
        onConfirm={() => {
          // The check narrows the type, as the state may be undefined. The discard is started
          // without waiting for it, and the dialog closes at once.
          if (discarding) void controller.discard(discarding);
          setDiscarding(undefined);
        }}
        onCancel={() => setDiscarding(undefined)}
      />
    </Screen>
  );
}

function IssueRow({
  issue,
  onRetry,
  onDiscard,
}: {
  issue: SyncIssue;
  onRetry: () => void;
  onDiscard: () => void;
}) {
  const { record } = issue;
  // Uses `||` so that an empty summary falls through too. Without a summary, feature "sales" reads
  // "Sale", and "suppliers", which has no entry in the table, reads "Change".
  const what = record.summary || FEATURE_NAMES[record.feature] || "Change";
  return (
    <li className="flex flex-col gap-1 border-b border-border px-4 py-3">
      <p className="m-0 font-semibold">{what}</p>
      <p className="m-0 text-sm text-muted-foreground">{`Made ${formatLocalDateTime(record.createdAt)}`}</p>
      <p className="m-0 text-sm" style={{ color: "var(--destructive)" }}>
        {record.refusal?.message || "The server refused this change."}
      </p>
      <div className="mt-1 flex gap-2">
        <button type="button" className="button-outlined" onClick={onRetry}>
          Retry
        </button>
        <button type="button" className="button-text" onClick={onDiscard}>
          Discard
        </button>
      </div>
    </li>
  );
}
