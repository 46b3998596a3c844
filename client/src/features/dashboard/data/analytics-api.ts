import { httpClientProvider } from "../../../core/network/api-providers";
import type { HttpClient } from "../../../core/network/http-client";
import { networkStatusProvider } from "../../../core/network/network-status";
import { droppedAsyncProvider, objectProvider } from "../../../core/providers";
import { syncRegistryProvider } from "../../../core/storage/sync-registry";
import { asMap } from "../../../core/utils/json";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import { DashboardStats } from "../domain/dashboard-stats";

export class AnalyticsApi {
  constructor(private readonly http: HttpClient) {}

  /** Today's figures for the whole business: "branchId" goes out as a bare key. */
  async getDashboardStats(): Promise<DashboardStats> {
    const answer = await this.http.get("analytics/dashboard", { query: { branchId: undefined } });
    return DashboardStats.fromJson(asMap(answer, "the dashboard answer"));
  }
}

export const analyticsApiProvider = objectProvider(
  "analyticsApiProvider",
  (ref) => new AnalyticsApi(ref.watch(httpClientProvider)),
);

/** The last figures loaded in this run, per account (user and business), for when the device is offline. */
export class LastDashboardStats {
  readonly #byAccount = new Map<string, DashboardStats>();

  get(account: string): DashboardStats | undefined {
    return this.#byAccount.get(account);
  }

  set(account: string, stats: DashboardStats): void {
    this.#byAccount.set(account, stats);
  }
}

export const lastDashboardStatsProvider = objectProvider(
  "lastDashboardStatsProvider",
  () => new LastDashboardStats(),
);

/** What the dashboard shows: fresh figures, or while offline the last ones kept (none: nothing kept). */
export interface DashboardFigures {
  readonly stats: DashboardStats | undefined;
  readonly offline: boolean;
}

/**
 * Fetched when first watched, on pull-to-refresh, when the replay of queued sales invalidates it and
 * when the network comes back. While the device is known to be offline nothing is asked: the last
 * figures of the signed-in account are given at once, so the screen does not wait on retries.
 */
export const dashboardStatsProvider = droppedAsyncProvider(
  "dashboardStatsProvider",
  async (ref): Promise<DashboardFigures> => {
    ref.read(syncRegistryProvider).invalidateAfterReplay(["offlineSales", "sales"], dashboardStatsProvider);
    const offline = ref.watch(networkStatusProvider) === "offline";
    const api = ref.watch(analyticsApiProvider);
    const user = ref.read(authControllerProvider).user;
    const account = `${user?.id ?? ""}/${user?.businessId ?? ""}`;
    const kept = ref.read(lastDashboardStatsProvider);
    if (offline) return { stats: kept.get(account), offline: true };
    const stats = await api.getDashboardStats();
    kept.set(account, stats);
    return { stats, offline: false };
  },
);
