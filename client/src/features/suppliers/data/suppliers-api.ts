import { PaginatedResponse } from "../../../core/domain/paginated-response";
import { httpClientProvider } from "../../../core/network/api-providers";
import type { HttpClient } from "../../../core/network/http-client";
import { objectProvider } from "../../../core/providers";
import { accountAsyncFamily } from "../../../core/providers/account-providers";
import { syncRegistryProvider } from "../../../core/storage/sync-registry";
import { asMap } from "../../../core/utils/json";
import { Supplier } from "../domain/supplier";

/** Suppliers a list page asks for. */
export const SUPPLIERS_PAGE_SIZE = 20;

/**
 * The backend's supplier endpoints that read. Creating, editing and deleting go through the write
 * path (`presentation/supplier-changes.ts`).
 */
export class SuppliersApi {
  constructor(private readonly http: HttpClient) {}

  async getSuppliers(page: number, search: string): Promise<PaginatedResponse<Supplier>> {
    const answer = await this.http.get("suppliers", {
      query: { page, limit: SUPPLIERS_PAGE_SIZE, ...(search ? { search } : {}) },
    });
    return PaginatedResponse.fromJson(asMap(answer), (json) => Supplier.fromJson(json));
  }

  async getSupplier(id: string): Promise<Supplier> {
    return Supplier.fromJson(asMap(await this.http.get(`suppliers/${id}`)));
  }
}

export const suppliersApiProvider = objectProvider(
  "suppliersApiProvider",
  (ref) => new SuppliersApi(ref.watch(httpClientProvider)),
);

/** One supplier as the backend has it; dropped when no screen shows it, fetched afresh after a replay. */
export const supplierDetailProvider = accountAsyncFamily("supplierDetailProvider", (ref, id) => {
  ref.read(syncRegistryProvider).invalidateAfterReplay(["suppliers"], supplierDetailProvider(id));
  return ref.watch(suppliersApiProvider).getSupplier(id);
});
