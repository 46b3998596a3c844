/*
 * Shows one distributor from two possible sources: the details fetched by id, or the copy the list
 * row already held. RecordDetailScreen gets both, together with newestDistributor for laying
 * queued edits over the record, and hands the body a distributor plus the loaded details when
 * there are any. Name, status, contacts and notes need only the distributor, while the figures and
 * ledger entries need the details and are left out without them. Editing and deleting start from
 * the distributor handed to the actions.
 */
import { Mail, MapPin, Phone } from "lucide-react";
import type { ReactNode } from "react";
import { FiguresCard } from "../../../core/ui/figures-card";
import { DeleteRecordButton, EditRecordButton } from "../../../core/ui/record-actions";
import { RecordDetailScreen } from "../../../core/ui/record-detail-screen";
import { formatLocalDateTime } from "../../../core/utils/format-date-time";
import { formatNaira } from "../../../core/utils/format-naira";
import { ContactCard, type ContactLine } from "../../suppliers/presentation/contact-card";
import { distributorDetailProvider } from "../data/distributors-api";
import type { Distributor } from "../domain/distributor";
import type { DistributorAnalytics, DistributorDetails, LedgerEntry } from "../domain/distributor-details";
import { deleteDistributor, newestDistributor } from "./distributor-changes";
import { DistributorFormScreen } from "./distributor-form-screen";
import { statusColours } from "./distributor-status-style";

export interface DistributorDetailScreenProps {
  /**
   * Selects the detail provider, so it has to be the id of the same distributor as `listed`.
   */
  id: string;
  /** The distributor as its list row showed it: shown when the backend cannot be reached. */
  listed?: Distributor | undefined;
}

/** One distributor: contacts, what was distributed, paid and owed, and the newest ledger entries. */
export function DistributorDetailScreen({ id, listed }: DistributorDetailScreenProps) {
  // `??` lets a notice from the screen win over the line about being back online. With no notice,
  // that line shows only while nothing is loaded; once details are there the expression is false,
  // which React draws as nothing.
  return (
    <RecordDetailScreen
      title="Distributor details"
      noun="distributor"
      feature="distributors"
      id={id}
      listed={listed}
      detail={distributorDetailProvider(id)}
      recordOf={(details) => details.distributor}
      newest={newestDistributor}
      body={(distributor, { notice, loaded }) => (
        <DetailBody distributor={distributor} details={loaded}>
          {notice ?? (!loaded && <Notice>The figures and transactions show once back online.</Notice>)}
        </DetailBody>
      )}
      actions={(distributor) => <Actions distributor={distributor} />}
    />
  );
}

/**
 * The phone comes first and keeps its line even when empty; email and address get one only when
 * they hold text. A distributor with an address but no email gives Phone, then Address.
 */
function contactLines(distributor: Distributor): ContactLine[] {
  // The tuple type is needed: inferred, each row would be an array of mixed elements, and the
  // destructuring below could no longer tell the icon from the texts.
  const optional: [ContactLine["icon"], string, string | undefined][] = [
    [Mail, "Email", distributor.email],
    [MapPin, "Address", distributor.address],
  ];
  // flatMap filters and reshapes in one pass: an empty array adds no line, and the truth test
  // narrows `value` from `string | undefined` to string.
  return [
    { icon: Phone, label: "Phone", value: distributor.phone },
    ...optional.flatMap(([icon, label, value]) => (value ? [{ icon, label, value }] : [])),
  ];
}

function DetailBody({
  distributor,
  details,
  children,
}: {
  /**
   * The name, status, contacts and notes are read from here and not from `details.distributor`, so
   * the same markup serves the list's copy and the loaded record.
   */
  distributor: Distributor;
  /** The backend's figures and entries; none while only the list's copy is known. */
  details?: DistributorDetails | undefined;
  /**
   * The notice, placed between the heading and the figures.
   */
  children?: ReactNode;
}) {
  // Each block is a direct child of the flex column, so one that is left out takes its gap with
  // it. An empty business name or note makes `&&` yield "", which React also draws as nothing.
  return (
    <div className="flex flex-col gap-4 p-4">
      <div>
        <div className="flex flex-wrap items-center gap-2">
          <h2 className="m-0 min-w-0 text-2xl font-bold break-words">{distributor.fullName}</h2>
          <StatusPill distributor={distributor} />
        </div>
        {distributor.businessName && <p className="m-0 text-muted-foreground">{distributor.businessName}</p>}
      </div>
      {children}
      {details && <Figures analytics={details.analytics} />}
      <ContactCard lines={contactLines(distributor)} />
      {distributor.notes && (
        <section className="flex flex-col gap-1">
          <h3 className="m-0 text-base font-semibold">Notes</h3>
          <p className="m-0 whitespace-pre-wrap break-words">{distributor.notes}</p>
        </section>
      )}
      {details && <RecentTransactions entries={details.recentEntries} />}
      <p className="m-0 text-sm text-muted-foreground">
        Distribution transactions, payments and returns are managed on the web dashboard for now.
      </p>
    </div>
  );
}

/**
 * The tint is a layer of its own at 12% opacity, because opacity on the pill itself would fade the
 * words too; the label is `relative` so that it paints above that layer. The word shown is the
 * status as stored, but the colour knows only active or not: a status of "paused" would read
 * "paused" in the muted colours.
 */
function StatusPill({ distributor }: { distributor: Distributor }) {
  const colour = statusColours(distributor.isActive);
  return (
    <span
      className="relative shrink-0 overflow-hidden rounded-full px-3 py-0.5 text-xs font-semibold"
      style={{ color: colour.text }}
    >
      <span
        aria-hidden="true"
        className="absolute inset-0 opacity-[0.12]"
        style={{ background: colour.brand }}
      />
      <span className="relative">{distributor.status}</span>
    </span>
  );
}

/**
 * The outstanding amount comes from the analytics, not from the distributor's own
 * `outstandingBalance`, so a queued edit laid over the distributor does not change it.
 */
function Figures({ analytics }: { analytics: DistributorAnalytics }) {
  return (
    <FiguresCard
      label="Distributor figures"
      figures={[
        ["Distributed", analytics.totalDistributed],
        ["Paid", analytics.totalPaid],
        ["Outstanding", analytics.outstandingBalance],
      ]}
    />
  );
}

/**
 * Keyed by plain string so that a type without a label can still be looked up; the row then falls
 * back to the type's own word.
 */
const ENTRY_LABELS: Readonly<Record<string, string>> = {
  distribution: "Distributed",
  return: "Returned",
  payment: "Payment",
};

/**
 * Entries keep the order they arrive in, as nothing is sorted here, and their ids must be unique
 * because they serve as React keys. Each row but the first draws a line above itself, so three
 * entries have two dividers.
 */
function RecentTransactions({ entries }: { entries: readonly LedgerEntry[] }) {
  return (
    <section className="flex flex-col gap-2">
      <h3 className="m-0 text-base font-semibold">Recent transactions</h3>
      {entries.length === 0 ? (
        <p className="m-0 text-sm text-muted-foreground">No transactions recorded yet.</p>
      ) : (
        <ul aria-label="Recent transactions" className="card m-0 flex flex-col p-0">
          {entries.map((entry, index) => (
            <li
              key={entry.id}
              className={`flex items-center gap-3 px-4 py-3 ${index === 0 ? "" : "border-t border-border"}`}
            >
              <span className="flex min-w-0 flex-1 flex-col">
                <span className="font-medium">{ENTRY_LABELS[entry.type] ?? entry.type}</span>
                {entry.note && <span className="truncate text-sm text-muted-foreground">{entry.note}</span>}
              </span>
              <span className="flex shrink-0 flex-col items-end">
                <span className="font-semibold">{formatNaira(entry.amount)}</span>
                <span className="text-sm text-muted-foreground">
                  {formatLocalDateTime(entry.createdAt, "d/M/y")}
                </span>
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Both buttons take functions, so the form and the deletion are made only when called, from the
 * distributor of this render. The message tells the user about the transaction history rule; this
 * component does not test it.
 */
function Actions({ distributor }: { distributor: Distributor }) {
  return (
    <>
      <EditRecordButton noun="distributor" form={() => <DistributorFormScreen distributor={distributor} />} />
      <DeleteRecordButton
        noun="distributor"
        confirmTitle="Delete distributor?"
        confirmMessage="This cannot be undone. Distributors with transaction history cannot be deleted."
        deletion={() => deleteDistributor(distributor)}
      />
    </>
  );
}

function Notice({ children }: { children: ReactNode }) {
  return <p className="m-0 text-sm text-muted-foreground">{children}</p>;
}
