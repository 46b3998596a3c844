import { useStackNavigator } from "../../../core/router/stack-navigator";
import { SyncStatusBanner, type SyncStatusBannerProps } from "../../../core/ui/sync-status-banner";
import { SyncIssuesScreen } from "./sync-issues-screen";

/** The sync status banner of a list screen; its red line of refused changes opens "Sync issues". */
export function SyncBanner(props: Omit<SyncStatusBannerProps, "onShowIssues">) {
  const navigator = useStackNavigator();
  return <SyncStatusBanner {...props} onShowIssues={() => navigator.push(<SyncIssuesScreen />)} />;
}
