import type { Box } from "../../../core/platform/boxes";
import { objectProvider } from "../../../core/providers";
import { OfflineBoxes } from "../../../core/storage/offline-boxes";
import { ownerEntries, type RecordOwner, readOwner, sameUser } from "../../../core/storage/record-owner";
import { signedInOwnerProvider } from "../../../core/storage/signed-in-owner";
import { asList, asMap } from "../../../core/utils/json";
import { Sale } from "../domain/sale";

const RECENT_SALES = "recent_sales";

/**
 * The last unfiltered first page of the history, for use without network: the box
 * "sales_history_cache" holds under "recent_sales" a list of sales in the backend's order, each
 * tagged with the account it was loaded for. What a user may see depends on their role and
 * branch, so a save replaces only the signed-in account's sales and every other account's stay.
 */
export class SalesHistoryCacheStore {
  constructor(
    private readonly box: Box,
    private readonly signedInOwner: () => RecordOwner | undefined,
  ) {}

  /** The signed-in account's cached sales, in stored order; none before the first save. */
  getAll(): Sale[] {
    const owner = this.signedInOwner();
    return this.#stored()
      .filter((sale) => sameUser(readOwner(sale), owner))
      .map((sale) => Sale.fromJson(sale));
  }

  async save(sales: readonly Sale[]): Promise<void> {
    const owner = this.signedInOwner();
    if (!owner) throw new Error("Sales can only be cached while someone is signed in.");
    const others = this.#stored().filter((sale) => !sameUser(readOwner(sale), owner));
    await this.box.put(RECENT_SALES, [
      ...others,
      ...sales.map((sale) => ({ ...sale.toJson(), ...ownerEntries(owner) })),
    ]);
  }

  #stored() {
    const stored = this.box.get(RECENT_SALES);
    if (stored === undefined || stored === null) return [];
    return asList(stored, RECENT_SALES).map((element) => asMap(element, RECENT_SALES));
  }
}

export const salesHistoryCacheStoreProvider = objectProvider(
  "salesHistoryCacheStoreProvider",
  (ref) =>
    new SalesHistoryCacheStore(OfflineBoxes.box("sales_history_cache"), () =>
      ref.read(signedInOwnerProvider),
    ),
);
