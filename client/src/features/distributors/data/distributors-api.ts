import { PaginatedResponse } from "../../../core/domain/paginated-response";
import { httpClientProvider } from "../../../core/network/api-providers";
import type { HttpClient } from "../../../core/network/http-client";
import { objectProvider } from "../../../core/providers";
import { accountAsyncFamily } from "../../../core/providers/account-providers";
import { syncRegistryProvider } from "../../../core/storage/sync-registry";
import { asMap } from "../../../core/utils/json";
import { Distributor } from "../domain/distributor";
import { DistributorDetails } from "../domain/distributor-details";

/** Distributors a list page asks for. */
export const DISTRIBUTORS_PAGE_SIZE = 20;

/**
 * The backend's distributor endpoints that read. Creating, editing and deleting go through the
 * write path (`presentation/distributor-changes.ts`); the ledger is kept on the web dashboard.
 */
export class DistributorsApi {
  constructor(private readonly http: HttpClient) {}

  async getDistributors(page: number, search: string): Promise<PaginatedResponse<Distributor>> {
    const answer = await this.http.get("distributors", {
      query: { page, limit: DISTRIBUTORS_PAGE_SIZE, ...(search ? { search } : {}) },
    });
    return PaginatedResponse.fromJson(asMap(answer), (json) => Distributor.fromJson(json));
  }

  /** The distributor with its figures and newest ledger entries. */
  async getDistributor(id: string): Promise<DistributorDetails> {
    return DistributorDetails.fromJson(await this.http.get(`distributors/${id}`));
  }
}

export const distributorsApiProvider = objectProvider(
  "distributorsApiProvider",
  (ref) => new DistributorsApi(ref.watch(httpClientProvider)),
);

/** One distributor as the backend has it; dropped when no screen shows it, fetched afresh after a replay. */
export const distributorDetailProvider = accountAsyncFamily("distributorDetailProvider", (ref, id) => {
  ref.read(syncRegistryProvider).invalidateAfterReplay(["distributors"], distributorDetailProvider(id));
  return ref.watch(distributorsApiProvider).getDistributor(id);
});
