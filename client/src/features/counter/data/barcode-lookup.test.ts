import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../core/network/api-exception";
import { BackendStandIn } from "../../../test-kit/backend-stand-in.test-support";
import {
  ada,
  containerSignedInAs,
  freshBoxes,
  useBackend,
} from "../../../test-kit/offline-test-kit.test-support";
import { InventoryCacheStore } from "../../inventory/data/inventory-cache-store";
import { Item } from "../../inventory/domain/item";
import { barcodeLookupProvider } from "./barcode-lookup";

const backend = new BackendStandIn();
const milo = { _id: "i-milo", name: "Milo 400g", barcode: "4006381333931", sellingPricePerPiece: 1250 };
const page = (data: object[]) => ({ data, meta: { total: data.length, page: 1, limit: 1, lastPage: 1 } });

beforeAll(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  await backend.start();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  await freshBoxes();
  backend.reset();
});

/**
 * Milo is cached whichever address is used, so the `offline` flag is what tells which source
 * answered.
 */
async function lookupAt(url: string) {
  await useBackend(url);
  const container = await containerSignedInAs(ada);
  await InventoryCacheStore.from(container).upsertAll([Item.fromJson(milo)]);
  return container.read(barcodeLookupProvider);
}

describe("BarcodeLookup", () => {
  it("asks the backend for the exact code and gives its item, or none", async () => {
    const lookup = await lookupAt(backend.url);
    backend.behave = (request) => ({
      status: 200,
      body: page(request.path.includes("4006381333931") ? [milo] : []),
    });
    expect(await lookup.find("4006381333931")).toMatchObject({ item: { name: "Milo 400g" }, offline: false });
    // An empty page has no first element, so the item is undefined; an online miss does not fall
    // back to the cache.
    expect(await lookup.find("96385074")).toEqual({ item: undefined, offline: false });
    expect(backend.requests.map((request) => request.path)).toEqual([
      "inventory?barcode=4006381333931&page=1&limit=1",
      "inventory?barcode=96385074&page=1&limit=1",
    ]);
  });

  it("finds the code among the cached items without a network, and passes a refusal on", async () => {
    // No response means an error without a status code, the one case in which `find` turns to the
    // cache.
    const offline = await lookupAt(backend.unreachableUrl);
    expect(await offline.find("4006381333931")).toMatchObject({ item: { id: "i-milo" }, offline: true });
    expect(await offline.find("96385074")).toEqual({ item: undefined, offline: true });

    const refusing = await lookupAt(backend.url);
    // A 400 carries a status code, so `find` rethrows it instead of passing off a cached answer as
    // the result.
    backend.behave = () => ({ status: 400, body: { message: ["barcode must be printable text"] } });
    await expect(refusing.find("a\u0007b")).rejects.toBeInstanceOf(ApiException);
  });
});
