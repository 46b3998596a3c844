import { CloudUpload, WifiOff } from "lucide-react";
import { useWatch } from "../providers";
import { pendingMutationsCountProvider, pendingSalesCountProvider } from "../storage/pending-counters";
import { isMutationFeature } from "../storage/pending-mutation";
import { syncStatusText } from "./sync-status-text";

/** Amber, deep enough to read on the light theme (styles.css). */
const OFFLINE_COLOUR = "var(--offline-text)";
/** The theme's primary: the light one reads at 2.3:1 on the dark background. */
const PENDING_COLOUR = "var(--primary)";

export interface SyncStatusBannerProps {
  /** The list under it shows cached data because the backend did not answer. */
  offline: boolean;
  /** "debtors", "expenses", "inventory" or "sales". */
  feature: string;
  /** One pending record ("change", "sale"); made plural with "s". */
  noun: string;
}

/** Tells the user that a list shows cached data, or that some of their work has not reached the backend yet. */
export function SyncStatusBanner({ offline, feature, noun }: SyncStatusBannerProps) {
  const mutationCounts = useWatch(pendingMutationsCountProvider);
  const pendingSales = useWatch(pendingSalesCountProvider);
  const count =
    (isMutationFeature(feature) ? mutationCounts[feature] : 0) + (feature === "sales" ? pendingSales : 0);
  const text = syncStatusText(offline, count, noun);
  if (text === undefined) return null;
  const colour = offline ? OFFLINE_COLOUR : PENDING_COLOUR;
  const Icon = offline ? WifiOff : CloudUpload;
  return (
    <output
      className="relative flex w-full items-center gap-2 px-4 py-2 text-xs font-semibold"
      style={{ color: colour }}
    >
      <span aria-hidden="true" className="absolute inset-0 opacity-10" style={{ background: colour }} />
      <Icon aria-hidden="true" size={14} className="relative shrink-0" />
      <span className="relative">{text}</span>
    </output>
  );
}
