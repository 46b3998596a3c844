import { httpClientProvider } from "../../../core/network/api-providers";
import type { HttpClient } from "../../../core/network/http-client";
import { droppedAsyncProvider, objectProvider } from "../../../core/providers";
import { asMap } from "../../../core/utils/json";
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

/** Fetched when first watched, on pull-to-refresh and when the replay of queued sales invalidates it. */
export const dashboardStatsProvider = droppedAsyncProvider("dashboardStatsProvider", (ref) =>
  ref.watch(analyticsApiProvider).getDashboardStats(),
);
