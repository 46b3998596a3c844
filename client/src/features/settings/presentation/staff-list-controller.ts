/*
 * Connects the shared paginated list logic to the staff endpoint by supplying the one step it
 * leaves open, fetching a page for a search text.
 */
import type { PaginatedResponse } from "../../../core/domain/paginated-response";
import { accountHolderProvider } from "../../../core/providers";
import { PaginatedListNotifier } from "../../../core/providers/paginated-list-notifier";
import type { User } from "../../auth/domain/user";
import { type StaffApi, staffApiProvider } from "../data/staff-api";

/** The business's accounts, oldest first (the owner leads); a branch manager sees the own branch. */
export class StaffListController extends PaginatedListNotifier<User> {
  /**
   * Takes a function, so the API is looked up at each fetch and not held from construction.
   */
  constructor(private readonly api: () => StaffApi) {
    super();
  }

  protected fetchPage(page: number, search: string): Promise<PaginatedResponse<User>> {
    return this.api().getStaff(page, search);
  }
}

export const staffListProvider = accountHolderProvider(
  "staffListProvider",
  (ref) => new StaffListController(() => ref.read(staffApiProvider)),
);
