import { httpClientProvider } from "../../../core/network/api-providers";
import type { HttpClient } from "../../../core/network/http-client";
import { networkStatusProvider } from "../../../core/network/network-status";
import { droppedAsyncProvider, objectProvider, type Ref } from "../../../core/providers";
import { syncRegistryProvider } from "../../../core/storage/sync-registry";
import { DateTime } from "../../../core/utils/date-time";
import { asMap } from "../../../core/utils/json";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import { BusinessSummary } from "../domain/business-summary";
import { DashboardStats } from "../domain/dashboard-stats";

/** The days the owner's summary covers: this week, today last. */
export const SUMMARY_DAYS = 7;

export class AnalyticsApi {
  constructor(private readonly http: HttpClient) {}

  /** Today's figures for the whole business: "branchId" goes out as a bare key. */
  async getDashboardStats(): Promise<DashboardStats> {
    const answer = await this.http.get("analytics/dashboard", { query: { branchId: undefined } });
    return DashboardStats.fromJson(asMap(answer, "the dashboard answer"));
  }

  /** The owner's figures of the last days for the whole business. */
  async getSummary(days = SUMMARY_DAYS): Promise<BusinessSummary> {
    const answer = await this.http.get("analytics/summary", { query: { days, branchId: undefined } });
    return BusinessSummary.fromJson(asMap(answer, "the summary answer"));
  }
}

export const analyticsApiProvider = objectProvider(
  "analyticsApiProvider",
  (ref) => new AnalyticsApi(ref.watch(httpClientProvider)),
);

/** Figures as loaded, with the moment they came. */
export interface Loaded<T> {
  readonly value: T;
  readonly loadedAt: DateTime;
}

/** The last figures loaded in this run, per account (user and business), for when the device is offline. */
export class LastFigures<T> {
  readonly #byAccount = new Map<string, Loaded<T>>();

  get(account: string): Loaded<T> | undefined {
    return this.#byAccount.get(account);
  }

  set(account: string, value: T, loadedAt = DateTime.now()): Loaded<T> {
    const loaded = { value, loadedAt };
    this.#byAccount.set(account, loaded);
    return loaded;
  }
}

export const lastDashboardStatsProvider = objectProvider(
  "lastDashboardStatsProvider",
  () => new LastFigures<DashboardStats>(),
);

export const lastBusinessSummaryProvider = objectProvider(
  "lastBusinessSummaryProvider",
  () => new LastFigures<BusinessSummary>(),
);

/** What the dashboard shows: fresh figures, or while offline the last ones kept (none: nothing kept). */
export interface DashboardFigures<T> {
  readonly loaded: Loaded<T> | undefined;
  readonly offline: boolean;
}

/**
 * Fresh figures from the backend, kept for the signed-in account; while the device is known to be
 * offline nothing is asked and the kept ones are given at once, so the screen does not wait on retries.
 */
async function freshOrKept<T>(
  ref: Ref,
  kept: LastFigures<T>,
  fetch: (api: AnalyticsApi) => Promise<T>,
): Promise<DashboardFigures<T>> {
  const offline = ref.watch(networkStatusProvider) === "offline";
  const api = ref.watch(analyticsApiProvider);
  const user = ref.read(authControllerProvider).user;
  const account = `${user?.id ?? ""}/${user?.businessId ?? ""}`;
  if (offline) return { loaded: kept.get(account), offline: true };
  return { loaded: kept.set(account, await fetch(api)), offline: false };
}

/**
 * Fetched when first watched, on pull-to-refresh, when the replay of queued sales invalidates it and
 * when the network comes back.
 */
export const dashboardStatsProvider = droppedAsyncProvider(
  "dashboardStatsProvider",
  (ref): Promise<DashboardFigures<DashboardStats>> => {
    ref.read(syncRegistryProvider).invalidateAfterReplay(["offlineSales", "sales"], dashboardStatsProvider);
    return freshOrKept(ref, ref.read(lastDashboardStatsProvider), (api) => api.getDashboardStats());
  },
);

/** The owner's summary; reloaded as the stats are, and after replayed stock, debt and expense changes. */
export const businessSummaryProvider = droppedAsyncProvider(
  "businessSummaryProvider",
  (ref): Promise<DashboardFigures<BusinessSummary>> => {
    ref
      .read(syncRegistryProvider)
      .invalidateAfterReplay(
        ["offlineSales", "sales", "inventory", "debtors", "expenses"],
        businessSummaryProvider,
      );
    return freshOrKept(ref, ref.read(lastBusinessSummaryProvider), (api) => api.getSummary());
  },
);
