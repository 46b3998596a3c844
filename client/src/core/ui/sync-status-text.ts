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
