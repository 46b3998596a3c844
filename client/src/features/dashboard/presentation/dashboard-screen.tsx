/*
 * Draws the dashboard tab from the signed-in user and two providers of figures. The screen itself
 * reads only the user, whose role decides whether the owner's summary is shown and refreshed; the
 * tiles for today watch their own provider, so new figures re-render them without the whole
 * screen. Pulling down refreshes the providers, and the outcome, good or bad, reaches the user
 * through the watching components. Offline, the tiles show the figures kept earlier with the time
 * they were loaded.
 */
import { Banknote, type LucideIcon, ReceiptText, Store } from "lucide-react";
import { ApiException, NO_CONNECTION_MESSAGE } from "../../../core/network/api-exception";
import { useContainer, useWatch } from "../../../core/providers";
import { chartColour } from "../../../core/theme/palettes";
import { PullToRefresh } from "../../../core/ui/pull-to-refresh";
import { Screen } from "../../../core/ui/screen";
import { Spinner } from "../../../core/ui/spinner";
import { SyncStatusBanner } from "../../../core/ui/sync-status-banner";
import { TitleBar } from "../../../core/ui/title-bar";
import { formatLocalDateTime } from "../../../core/utils/format-date-time";
import { formatNaira } from "../../../core/utils/format-naira";
import { type User, UserRole } from "../../auth/domain/user";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import { businessSummaryProvider, dashboardStatsProvider } from "../data/analytics-api";
import { OwnerSummary } from "./owner-summary";

const SALES_GREEN = "#10B981";
/**
 * Drops the outcome of a refresh, making the promise resolve to undefined whether the refresh
 * worked or not.
 */
const ignore = () => undefined;
const TRANSACTIONS_TEAL = chartColour;

/**
 * The first tab: who is signed in and today's sales and transactions; owners and managers also see
 * the day's profit, the week, the best sellers, low stock and the money owed.
 */
export function DashboardScreen() {
  const container = useContainer();
  const { user } = useWatch(authControllerProvider);
  // False while nobody is signed in, so the summary is neither drawn nor requested then.
  const managing = user !== undefined && UserRole.isManaging(user.role);
  // For other roles the second entry is undefined, which `Promise.all` counts as done. It rejects
  // at the first failure, so the indicator can stop while the other request is still under way.
  const refresh = () =>
    Promise.all([
      container.refresh(dashboardStatsProvider),
      managing ? container.refresh(businessSummaryProvider) : undefined,
    ]).then(ignore, ignore);
  return (
    <Screen
      titleBar={<TitleBar title={<img src="/logo.svg" alt="Quorvenda POS" className="h-8" />} />}
      ownScroll
    >
      {/* A failed refresh shows in place of the figures; the indicator only has to stop. */}
      <PullToRefresh className="min-h-0 flex-1" onRefresh={refresh}>
        <div className="flex flex-col gap-4 p-4">
          <UserCard user={user} />
          <h2 className="text-lg font-semibold">Today</h2>
          <TodayFigures />
          {managing && <OwnerSummary />}
        </div>
      </PullToRefresh>
    </Screen>
  );
}

/**
 * Accepts an undefined user and then draws the card with empty texts, so the layout below it keeps
 * its place.
 */
function UserCard({ user }: { user: User | undefined }) {
  const details = [user?.onboardingBusinessType, user?.businessCategory, user?.plan].map(
    (part) => part ?? "",
  );
  return (
    <section aria-label="Signed-in user" className="card flex items-center gap-3 p-4">
      <span className="flex size-12 shrink-0 items-center justify-center rounded-full bg-light-muted text-light-primary">
        <Store aria-hidden size={24} />
      </span>
      <div className="min-w-0">
        <p className="truncate font-semibold">{user?.name ?? ""}</p>
        <p className="truncate text-sm">{user?.email ?? ""}</p>
        <p className="truncate text-sm text-muted-foreground">{details.join(" · ")}</p>
      </div>
    </section>
  );
}

function TodayFigures() {
  const stats = useWatch(dashboardStatsProvider);
  // Tested before the data, so an error takes the place of the tiles rather than standing beside
  // them. An `ApiException` gives its own message; anything else is turned into text.
  if (stats.status === "error") {
    const message = stats.error instanceof ApiException ? stats.error.message : String(stats.error);
    return <p role="alert">{`Could not load stats: ${message}`}</p>;
  }
  if (!stats.hasData || !stats.data) {
    return (
      <div className="flex justify-center p-6 text-primary">
        <Spinner label="Loading today's figures" />
      </div>
    );
  }
  const { loaded, offline } = stats.data;
  // Data without `loaded` means the device is offline and no figures were kept for this account,
  // which is why the message is about the connection although no request failed.
  if (!loaded) return <p role="alert">{`Could not load stats: ${NO_CONNECTION_MESSAGE}`}</p>;
  // From here on there are figures to show: fresh ones, or kept ones when `offline` is set, and
  // then the banner and the loading time appear above the tiles.
  const figures = loaded.value;
  return (
    <div className="flex flex-col gap-3">
      {offline && (
        <div className="-mx-4 flex flex-col gap-1">
          <SyncStatusBanner offline feature="sales" noun="sale" />
          <p className="px-4 text-sm text-muted-foreground">
            {`Figures as of ${formatLocalDateTime(loaded.loadedAt)}`}
          </p>
        </div>
      )}
      <div className="grid grid-cols-2 gap-3">
        <FigureTile
          icon={Banknote}
          color={SALES_GREEN}
          value={formatNaira(figures.todaySales)}
          label="Sales"
        />
        <FigureTile
          icon={ReceiptText}
          color={TRANSACTIONS_TEAL}
          value={String(figures.todayCount)}
          label="Transactions"
        />
      </div>
    </div>
  );
}

/**
 * The icon is renamed to a capital `Icon` because JSX takes a lower-case tag for an HTML element.
 * The colour is set through `style` since it arrives as a value at run time, and `break-all` lets
 * a long amount wrap inside its half of the grid.
 */
function FigureTile({
  icon: Icon,
  color,
  value,
  label,
}: {
  icon: LucideIcon;
  color: string;
  value: string;
  label: string;
}) {
  return (
    <section aria-label={label} className="card flex flex-col gap-2 p-4">
      <Icon aria-hidden size={24} style={{ color }} />
      <span className="text-xl font-bold break-all">{value}</span>
      <span className="text-sm text-muted-foreground">{label}</span>
    </section>
  );
}
