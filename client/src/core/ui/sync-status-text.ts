/**
 * The line of the sync status banner, or none when the banner takes no space.
 * `noun` names one pending record and is made plural with "s".
 */
export function syncStatusText(offline: boolean, pendingCount: number, noun: string): string | undefined {
  const pending =
    pendingCount > 0 ? `${pendingCount} ${noun}${pendingCount === 1 ? "" : "s"} pending sync` : "";
  if (offline)
    return pending ? `Offline — showing cached data · ${pending}` : "Offline — showing cached data";
  return pending || undefined;
}

/** The red line of refused changes, or none when there are none. */
export function syncIssuesText(refusedCount: number): string | undefined {
  if (refusedCount <= 0) return undefined;
  return `${refusedCount} ${refusedCount === 1 ? "change" : "changes"} could not be synced`;
}
