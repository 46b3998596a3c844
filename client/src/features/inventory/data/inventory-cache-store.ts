import { openRecordStore, type RecordStore, type StoredRecord } from "../../../core/platform/record-store";
import { objectProvider, type Ref } from "../../../core/providers";
import { OfflineBoxes } from "../../../core/storage/offline-boxes";
import { ownerEntries, type RecordOwner, readOwner } from "../../../core/storage/record-owner";
import { signedInOwnerProvider } from "../../../core/storage/signed-in-owner";
import { asMap, isJsonMap } from "../../../core/utils/json";
import { whenIdle } from "../../../core/utils/when-idle";
import { Item } from "../domain/item";
import { isLowStock } from "../domain/low-stock";

/** What the offline lists ask the cache for: a window of the items that match. */
export interface CachedItemQuery {
  /** Part of the name, in any case; empty or absent matches every item. */
  readonly text?: string | undefined;
  readonly categoryId?: string | undefined;
  /** Only the items at or below their low-stock level. */
  readonly lowStock?: boolean | undefined;
  readonly limit: number;
  readonly offset?: number;
}

export interface CachedItemPage {
  /** The window asked for, by name. */
  readonly items: readonly Item[];
  /** How many cached items match in all. */
  readonly total: number;
}

/** Where every cached item of every business is kept, each as its own record. */
let records: Promise<RecordStore> | undefined;

/** The record store of cached items, opened on first use: start never waits for it. */
export function inventoryRecords(): Promise<RecordStore> {
  records ??= openRecordStore("inventory_cache", { lookupKeyOf: barcodeOf }).then(async (store) => {
    await moveLegacyCache(store);
    return store;
  });
  records.catch(() => {
    records = undefined;
  });
  return records;
}

/**
 * Every item ever fetched in a list page, for lists without network. Each item is its own record
 * under the business it came from, indexed by lower-cased name and by category, so a page write
 * touches only its items and a search reads only the items it shows. Instances share the store.
 */
export class InventoryCacheStore {
  constructor(
    private readonly store: () => Promise<RecordStore>,
    private readonly signedInOwner: () => RecordOwner | undefined,
  ) {}

  static from(ref: Pick<Ref, "read">): InventoryCacheStore {
    return new InventoryCacheStore(inventoryRecords, () => ref.read(signedInOwnerProvider));
  }

  /**
   * Opens the cache and reads the unfiltered list's first `limit` items, which the store keeps
   * until the business's items are written: a list opened later reads them from memory.
   */
  async warmUp(limit: number): Promise<void> {
    const owner = this.signedInOwner();
    if (owner) await (await this.store()).slice(owner.businessId, 0, limit);
  }

  /** Stores each item under its id, replacing what was cached of it. */
  async upsertAll(items: readonly Item[]): Promise<void> {
    const owner = this.requireOwner();
    await (await this.store()).putAll(this.recordsOf(owner, items));
  }

  /** Makes these the business's only cached items: what the backend no longer lists goes. */
  async replaceAll(items: readonly Item[]): Promise<void> {
    const owner = this.requireOwner();
    await (await this.store()).replaceAll(owner.businessId, this.recordsOf(owner, items));
  }

  /** Drops these items (deleted) from the cache. */
  async removeAll(ids: readonly string[]): Promise<void> {
    const owner = this.requireOwner();
    await (await this.store()).deleteAll(owner.businessId, ids);
  }

  /** The signed-in business's cached items that match, a window of them at a time, by name. */
  async search(query: CachedItemQuery): Promise<CachedItemPage> {
    const owner = this.signedInOwner();
    if (!owner) return { items: [], total: 0 };
    const store = await this.store();
    const text = (query.text ?? "").toLowerCase();
    const offset = query.offset ?? 0;
    if (text === "" && query.categoryId === undefined && !query.lowStock) {
      // The unfiltered list opens without its index, which loads in idle time after it for the
      // searches to come.
      const { values, total } = await store.slice(owner.businessId, offset, query.limit);
      whenIdle(() => void store.entries(owner.businessId).catch(() => undefined), 1000);
      return { items: itemsOf(values), total };
    }
    const matching = (await store.entries(owner.businessId)).filter(
      (entry) =>
        (query.categoryId === undefined || entry.group === query.categoryId) &&
        (text === "" || entry.searchKey.includes(text)),
    );
    if (query.lowStock) return lowStockWindow(store, owner.businessId, matching, offset, query.limit);
    const shown = matching.slice(offset, offset + query.limit);
    const values = await store.read(
      owner.businessId,
      shown.map((entry) => entry.id),
    );
    return { items: itemsOf(values), total: matching.length };
  }

  /** The signed-in business's cached item with this barcode: one read of the store's barcode index. */
  async findByBarcode(code: string): Promise<Item | undefined> {
    const owner = this.signedInOwner();
    if (!owner) return undefined;
    const value = await (await this.store()).find(owner.businessId, code);
    return itemsOf([value])[0];
  }

  private requireOwner(): RecordOwner {
    const owner = this.signedInOwner();
    if (!owner) throw new Error("Items can only be cached while someone is signed in.");
    return owner;
  }

  private recordsOf(owner: RecordOwner, items: readonly Item[]): StoredRecord[] {
    const tags = ownerEntries(owner);
    return items.map((item) => recordOf(owner.businessId, { ...item.toJson(), ...tags }, item));
  }
}

/** A cached item's barcode, which the store keeps an index of for scans without network. */
function barcodeOf(value: unknown): string | undefined {
  return isJsonMap(value) && typeof value.barcode === "string" && value.barcode !== ""
    ? value.barcode
    : undefined;
}

export const inventoryCacheProvider = objectProvider("inventoryCacheProvider", (ref) =>
  InventoryCacheStore.from(ref),
);

/**
 * The low-stock items among the matching entries, a window of them. The index keeps no stock, so
 * this reads the value of every match, a cost paid only offline and only for this filter.
 */
async function lowStockWindow(
  store: RecordStore,
  businessId: string,
  matching: ReadonlyArray<{ readonly id: string }>,
  offset: number,
  limit: number,
): Promise<CachedItemPage> {
  const low = itemsOf(
    await store.read(
      businessId,
      matching.map((entry) => entry.id),
    ),
  ).filter(isLowStock);
  return { items: low.slice(offset, offset + limit), total: low.length };
}

/** Items already made of stored values the store still holds (its first windows), so a row redrawn is the same item. */
const parsed = new WeakMap<object, Item>();

function itemsOf(values: readonly unknown[]): Item[] {
  return values.filter(isJsonMap).map((value) => {
    let item = parsed.get(value);
    if (!item) {
      item = Item.fromJson({ ...value });
      parsed.set(value, item);
    }
    return item;
  });
}

function recordOf(businessId: string, value: StoredRecord["value"], item: Item): StoredRecord {
  return {
    owner: businessId,
    id: item.id,
    searchKey: item.name.toLowerCase(),
    group: item.category?.id ?? "",
    value,
  };
}

/**
 * Earlier versions kept the whole cache as one map under "items" in the box "inventory_cache", which
 * the app loaded at every start. Its items move here once, and the box is emptied.
 */
export async function moveLegacyCache(store: RecordStore): Promise<void> {
  let box: ReturnType<typeof OfflineBoxes.box>;
  try {
    await OfflineBoxes.ready();
    box = OfflineBoxes.box("inventory_cache");
    if (!box.has("items")) return;
  } catch {
    return; // The boxes are not open (a test of the cache alone): nothing to move.
  }
  const moved: StoredRecord[] = [];
  for (const stored of Object.values(asMap(box.get("items") ?? {}, "items"))) {
    const owner = isJsonMap(stored) ? readOwner(stored) : undefined;
    if (!owner || !isJsonMap(stored)) continue;
    try {
      moved.push(recordOf(owner.businessId, stored, Item.fromJson({ ...stored })));
    } catch {
      // An entry that no longer parses is no use offline.
    }
  }
  await store.putAll(moved);
  await box.delete("items");
}
