/*
 * Draws a menu row that opens the sync issues screen and shows how many changes were refused. The
 * count is watched, so the row follows the list of issues while the menu is open.
 */
import { ChevronRight, RefreshCwOff } from "lucide-react";
import { useWatch } from "../../../core/providers";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { syncIssuesProvider } from "../../../core/storage/sync-issues";
import { syncIssuesText } from "../../../core/ui/sync-status-text";
import { SyncIssuesScreen } from "./sync-issues-screen";

/** The "More" menu's way to "Sync issues", with the number of refused changes in red. */
export function SyncIssuesEntry() {
  const navigator = useStackNavigator();
  // Just the number of issues goes into the text. When the resulting text is empty or undefined,
  // the red line is left out and the row shows its title alone.
  const refused = syncIssuesText(useWatch(syncIssuesProvider).length);
  return (
    <li>
      <button
        type="button"
        onClick={() => navigator.push(<SyncIssuesScreen />)}
        className="flex min-h-14 w-full items-center gap-4 px-4 py-2 text-left"
      >
        <RefreshCwOff aria-hidden size={22} className="shrink-0 text-muted-foreground" />
        <span className="min-w-0 flex-1">
          <span className="block font-medium">Sync issues</span>
          {refused && (
            <span className="block text-sm font-semibold" style={{ color: "var(--destructive)" }}>
              {refused}
            </span>
          )}
        </span>
        <ChevronRight aria-hidden size={20} className="shrink-0 text-muted-foreground" />
      </button>
    </li>
  );
}
