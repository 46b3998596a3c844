import { describe, expect, it } from "vitest";
import type { RecordStore } from "../../../core/platform/record-store";
import type { ProviderContainer } from "../../../core/providers";
import { signedInOwnerProvider } from "../../../core/storage/signed-in-owner";
import { BackendStandIn } from "../../../test-kit/backend-stand-in.test-support";
import { chidi, signIn } from "../../../test-kit/offline-test-kit.test-support";
import { signedInAgainst } from "../../../test-kit/signed-in-backend.test-support";
import { Item } from "../domain/item";
import { InventoryCacheStore, inventoryRecords } from "./inventory-cache-store";
import { warmInventoryCache } from "./warm-inventory-cache";

const backend = new BackendStandIn();
let container: ProviderContainer;
signedInAgainst(
  backend,
  (signedIn) => {
    container = signedIn;
  },
  {
    // The store is held in a module variable, so items from one test would otherwise still be
    // there in the next.
    beforeSignIn: async () => (await inventoryRecords()).clear(),
  },
);

const item = (id: string, name: string, barcode?: string) =>
  Item.fromJson({ _id: id, name, totalQuantity: 3, ...(barcode ? { barcode } : {}) });
/**
 * A function, because `container` is assigned only at sign-in.
 */
const cache = () => InventoryCacheStore.from(container);
const nameOf = async (code: string) => (await cache().findByBarcode(code))?.name;

describe("InventoryCacheStore barcodes", () => {
  // Each row names a change and what every code must find afterwards; undefined means nothing. All
  // start from Milo under 4006381333931 and Sugar under 96385074. When Sugar takes Milo's code,
  // its own record is replaced, so 96385074 finds nothing.
  it.each<[string, (store: InventoryCacheStore) => Promise<void>, Record<string, string | undefined>]>([
    [
      "an item added",
      (store) => store.upsertAll([item("a", "Milo", "4006381333931")]),
      { "4006381333931": "Milo" },
    ],
    [
      "an item whose barcode changed",
      (store) => store.upsertAll([item("m", "Milo", "5012345678900")]),
      { "4006381333931": undefined, "5012345678900": "Milo" },
    ],
    [
      "an item whose barcode was taken off",
      (store) => store.upsertAll([item("m", "Milo")]),
      { "4006381333931": undefined },
    ],
    [
      "a barcode that moved to another item",
      (store) => store.upsertAll([item("s", "Sugar", "4006381333931")]),
      { "4006381333931": "Sugar", "96385074": undefined },
    ],
    [
      "an item deleted",
      (store) => store.removeAll(["m"]),
      { "4006381333931": undefined, "96385074": "Sugar" },
    ],
    [
      "every item replaced",
      (store) => store.replaceAll([item("r", "Rice", "96385074")]),
      { "4006381333931": undefined, "96385074": "Rice" },
    ],
  ])("finds the codes after %s", async (_case, change, expected) => {
    await cache().upsertAll([item("m", "Milo", "4006381333931"), item("s", "Sugar", "96385074")]);
    await change(cache());
    // The code stands on both sides so that a failure shows which barcode went wrong.
    for (const [code, name] of Object.entries(expected))
      expect([code, await nameOf(code)]).toEqual([code, name]);
  });

  it("looks a code up with one read of the store, only among the signed-in business's items", async () => {
    await cache().upsertAll([item("m", "Milo", "4006381333931")]);
    const calls: string[] = [];
    const real = await inventoryRecords();
    // Notes each method name, then runs the real method with the real store as `this`, so calls
    // the store makes to itself are not counted.
    const counted = new Proxy(real, {
      get(target, name: keyof RecordStore) {
        const member = target[name];
        if (typeof member !== "function") return member;
        return (...args: never[]) => {
          calls.push(String(name));
          return (member as (...given: never[]) => unknown).apply(target, args);
        };
      },
    });
    // Built directly, since `from` would use the uncounted store. The owner is read at each
    // lookup, so this same instance follows the later sign-in.
    const store = new InventoryCacheStore(
      async () => counted,
      () => container.read(signedInOwnerProvider),
    );
    expect((await store.findByBarcode("4006381333931"))?.name).toBe("Milo");
    expect(calls).toEqual(["find"]);
    await signIn(container, chidi);
    expect(await store.findByBarcode("4006381333931")).toBeUndefined();
  });

  it("drops what the backend no longer lists once a warm-up has read the whole inventory", async () => {
    await cache().upsertAll([item("gone", "Deleted elsewhere", "5012345678900")]);
    // With `lastPage` 1, this single page is the whole inventory, and the item cached above is not
    // in it.
    backend.behave = () => ({
      status: 200,
      body: { data: [{ _id: "m", name: "Milo", barcode: "4006381333931" }], meta: { page: 1, lastPage: 1 } },
    });
    await warmInventoryCache(container);
    expect([await nameOf("5012345678900"), await nameOf("4006381333931")]).toEqual([undefined, "Milo"]);
    expect((await cache().search({ limit: 10 })).items.map((found) => found.id)).toEqual(["m"]);
  });
});
