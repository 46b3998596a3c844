import type { Box } from "../../../core/platform/boxes";
import type { Ref } from "../../../core/providers";
import { OfflineBoxes } from "../../../core/storage/offline-boxes";
import { ownerEntries, type RecordOwner, readOwner, sameBusiness } from "../../../core/storage/record-owner";
import { signedInOwnerProvider } from "../../../core/storage/signed-in-owner";
import { asMap, isJsonMap, type JsonMap } from "../../../core/utils/json";
import { Item } from "../domain/item";

const ITEMS_KEY = "items";

/**
 * Every item ever fetched in a list page, for lists without network: the box "inventory_cache"
 * holds under "items" one map from item id to the item's JSON, tagged with the business it came
 * from, in the order ids were first stored. It holds nothing itself; instances share the box.
 */
export class InventoryCacheStore {
  constructor(
    private readonly box: Box,
    private readonly signedInOwner: () => RecordOwner | undefined,
  ) {}

  static from(ref: Pick<Ref, "read">): InventoryCacheStore {
    return new InventoryCacheStore(OfflineBoxes.box("inventory_cache"), () =>
      ref.read(signedInOwnerProvider),
    );
  }

  /** The signed-in business's cached items, in the map's order. */
  getAll(): Item[] {
    const owner = this.signedInOwner();
    const items: Item[] = [];
    for (const stored of Object.values(this.#storedMap())) {
      if (isJsonMap(stored) && sameBusiness(readOwner(stored), owner))
        items.push(Item.fromJson({ ...stored }));
    }
    return items;
  }

  /**
   * Stores each item under its id: a new id goes to the end, a known one keeps its place. The map is
   * read, changed and handed to the box without waiting in between, so overlapping upserts never lose
   * each other's items.
   */
  async upsertAll(items: readonly Item[]): Promise<void> {
    const owner = this.signedInOwner();
    if (!owner) throw new Error("Items can only be cached while someone is signed in.");
    // A fresh map: the box keeps the stored one in memory, which must not change under its readers.
    // Backend ids are 24 hex characters, never array indices, so the object keeps insertion order.
    const next: JsonMap = { ...this.#storedMap() };
    for (const item of items) next[item.id] = { ...item.toJson(), ...ownerEntries(owner) };
    await this.box.put(ITEMS_KEY, next);
  }

  #storedMap(): JsonMap {
    const stored = this.box.get(ITEMS_KEY);
    return stored === undefined || stored === null ? {} : asMap(stored, ITEMS_KEY);
  }
}
