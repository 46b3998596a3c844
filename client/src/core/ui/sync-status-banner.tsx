import { CloudUpload, TriangleAlert, WifiOff } from "lucide-react";
import { useWatch } from "../providers";
import { pendingMutationsCountProvider, pendingSalesCountProvider } from "../storage/pending-counters";
import { isMutationFeature } from "../storage/pending-mutation";
import { issueCountFor, syncIssuesProvider } from "../storage/sync-issues";
import { syncIssuesText, syncStatusText } from "./sync-status-text";

/** Amber, deep enough to read on the light theme (styles.css). */
const OFFLINE_COLOUR = "var(--offline-text)";
/** The theme's primary: the light one reads at 2.3:1 on the dark background. */
const PENDING_COLOUR = "var(--primary)";
/** The theme's error colour, readable on either background. */
const REFUSED_COLOUR = "var(--destructive)";

export interface SyncStatusBannerProps {
  /** The list under it shows cached data because the backend did not answer. */
  offline: boolean;
  /** One of `mutationFeatures`: "debtors", "expenses", "inventory", "sales", "suppliers", "distributors". */
  feature: string;
  /** One pending record ("change", "sale"); made plural with "s". */
  noun: string;
  /** Opens "Sync issues"; the line of refused changes is a button when given. */
  onShowIssues?: () => void;
}

/**
 * Tells the user that a list shows cached data, that some of their work has not reached the backend
 * yet, and, in red, that the backend refused some of it.
 */
export function SyncStatusBanner({ offline, feature, noun, onShowIssues }: SyncStatusBannerProps) {
  const mutationCounts = useWatch(pendingMutationsCountProvider);
  const pendingSales = useWatch(pendingSalesCountProvider);
  const issues = useWatch(syncIssuesProvider);
  const count =
    (isMutationFeature(feature) ? mutationCounts[feature] : 0) + (feature === "sales" ? pendingSales : 0);
  const text = syncStatusText(offline, count, noun);
  const refused = syncIssuesText(issueCountFor(issues, feature));
  if (text === undefined && refused === undefined) return null;
  const colour = offline ? OFFLINE_COLOUR : PENDING_COLOUR;
  const Icon = offline ? WifiOff : CloudUpload;
  return (
    <div className="flex w-full flex-col">
      {text !== undefined && (
        <output
          className="relative flex w-full items-center gap-2 px-4 py-2 text-xs font-semibold"
          style={{ color: colour }}
        >
          <span aria-hidden="true" className="absolute inset-0 opacity-10" style={{ background: colour }} />
          <Icon aria-hidden="true" size={14} className="relative shrink-0" />
          <span className="relative">{text}</span>
        </output>
      )}
      {refused !== undefined && <RefusedLine text={refused} onPress={onShowIssues} />}
    </div>
  );
}

function RefusedLine({ text, onPress }: { text: string; onPress: (() => void) | undefined }) {
  const content = (
    <>
      <span
        aria-hidden="true"
        className="absolute inset-0 opacity-10"
        style={{ background: REFUSED_COLOUR }}
      />
      <TriangleAlert aria-hidden="true" size={14} className="relative shrink-0" />
      <span className="relative">{text}</span>
    </>
  );
  const className =
    "relative flex min-h-11 w-full items-center gap-2 px-4 py-2 text-left text-xs font-semibold";
  return onPress ? (
    <button type="button" onClick={onPress} className={className} style={{ color: REFUSED_COLOUR }}>
      {content}
    </button>
  ) : (
    <output className={className} style={{ color: REFUSED_COLOUR }}>
      {content}
    </output>
  );
}
