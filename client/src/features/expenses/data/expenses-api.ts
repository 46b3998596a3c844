import { PaginatedResponse } from "../../../core/domain/paginated-response";
import { httpClientProvider } from "../../../core/network/api-providers";
import type { HttpClient } from "../../../core/network/http-client";
import { objectProvider } from "../../../core/providers";
import { accountAsyncFamily } from "../../../core/providers/account-providers";
import { syncRegistryProvider } from "../../../core/storage/sync-registry";
import { asMap } from "../../../core/utils/json";
import { Expense } from "../domain/expense";

/** Expenses a list page asks for. */
export const EXPENSES_PAGE_SIZE = 20;

/**
 * The backend's expense endpoints that read. Creating, editing and deleting go through the write
 * path (`presentation/expense-changes.ts`).
 */
export class ExpensesApi {
  constructor(private readonly http: HttpClient) {}

  /** One page; bare "category" and "branchId" mean "no filter". */
  async getExpenses(page: number, search: string): Promise<PaginatedResponse<Expense>> {
    const answer = await this.http.get("expenses", {
      query: {
        page,
        limit: EXPENSES_PAGE_SIZE,
        ...(search ? { search } : {}),
        category: undefined,
        branchId: undefined,
      },
    });
    return PaginatedResponse.fromJson(asMap(answer), (json) => Expense.fromJson(json));
  }

  async getExpense(id: string): Promise<Expense> {
    return Expense.fromJson(asMap(await this.http.get(`expenses/${id}`)));
  }
}

export const expensesApiProvider = objectProvider(
  "expensesApiProvider",
  (ref) => new ExpensesApi(ref.watch(httpClientProvider)),
);

/** One expense as the backend has it; dropped when no screen shows it, fetched afresh after a replay. */
export const expenseDetailProvider = accountAsyncFamily("expenseDetailProvider", (ref, id) => {
  ref.read(syncRegistryProvider).invalidateAfterReplay(["expenses"], expenseDetailProvider(id));
  return ref.watch(expensesApiProvider).getExpense(id);
});
