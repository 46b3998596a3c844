/*
 * Supplies the branch list page by page: the controller passes the page number and search text on
 * to the branches API as they come.
 */
import type { Branch } from "../../../core/domain/branch";
import type { PaginatedResponse } from "../../../core/domain/paginated-response";
import { accountHolderProvider } from "../../../core/providers";
import { PaginatedListNotifier } from "../../../core/providers/paginated-list-notifier";
import { type BranchesApi, branchesApiProvider } from "../data/branches-api";

/** The business's branches, oldest first, so the main branch leads. */
export class BranchListController extends PaginatedListNotifier<Branch> {
  /**
   * Takes a getter instead of the API itself, so branchesApiProvider is read again for each page
   * fetched.
   */
  constructor(private readonly api: () => BranchesApi) {
    super();
  }

  protected fetchPage(page: number, search: string): Promise<PaginatedResponse<Branch>> {
    return this.api().getBranches(page, search);
  }
}

export const branchListProvider = accountHolderProvider(
  "branchListProvider",
  (ref) => new BranchListController(() => ref.read(branchesApiProvider)),
);
