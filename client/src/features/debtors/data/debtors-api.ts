import { PaginatedResponse } from "../../../core/domain/paginated-response";
import { httpClientProvider } from "../../../core/network/api-providers";
import type { HttpClient } from "../../../core/network/http-client";
import { objectProvider } from "../../../core/providers";
import { accountAsyncFamily } from "../../../core/providers/account-providers";
import { syncRegistryProvider } from "../../../core/storage/sync-registry";
import { asMap } from "../../../core/utils/json";
import { Debt } from "../domain/debt";

/** Debts a list page asks for. */
export const DEBTS_PAGE_SIZE = 20;

/**
 * The backend's debt endpoints that read. Every change (a new debt, a top-up, a repayment, a
 * deletion) goes through the write path (`presentation/debt-changes.ts`).
 */
export class DebtorsApi {
  constructor(private readonly http: HttpClient) {}

  /** One page; bare "type" and "status" mean "no filter". */
  async getDebts(page: number, search: string): Promise<PaginatedResponse<Debt>> {
    const answer = await this.http.get("debts", {
      query: {
        page,
        limit: DEBTS_PAGE_SIZE,
        ...(search ? { search } : {}),
        type: undefined,
        status: undefined,
      },
    });
    return PaginatedResponse.fromJson(asMap(answer), (json) => Debt.fromJson(json));
  }

  async getDebt(id: string): Promise<Debt> {
    return Debt.fromJson(asMap(await this.http.get(`debts/${id}`)));
  }
}

export const debtorsApiProvider = objectProvider(
  "debtorsApiProvider",
  (ref) => new DebtorsApi(ref.watch(httpClientProvider)),
);

/** One debt as the backend has it; dropped when no screen shows it, fetched afresh after a replay. */
export const debtDetailProvider = accountAsyncFamily("debtDetailProvider", (ref, id) => {
  ref.read(syncRegistryProvider).invalidateAfterReplay(["debtors"], debtDetailProvider(id));
  return ref.watch(debtorsApiProvider).getDebt(id);
});
