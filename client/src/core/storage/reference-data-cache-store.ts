/*
 * Keeps two lists in one box, each under its own key, with the elements of several businesses
 * mixed in one array. Reads filter that array by the signed-in owner's business, and saves rebuild
 * it around the other businesses' elements. The owner is looked up on every call, so one store
 * keeps working across account changes.
 */
import { Branch } from "../domain/branch";
import { BusinessCategory } from "../domain/business-category";
import type { Box } from "../platform/boxes";
import { objectProvider } from "../providers";
import { asList, asMap, type JsonMap } from "../utils/json";
import { OfflineBoxes } from "./offline-boxes";
import { ownerEntries, type RecordOwner, readOwner, sameBusiness } from "./record-owner";
import { signedInOwnerProvider } from "./signed-in-owner";

type Entry = "branches" | "categories";

/**
 * The last branches and business categories loaded, for use without network, in the box
 * "reference_data_cache". Each element is tagged with the business it was loaded for: a save
 * replaces that business's elements and leaves other businesses' on this device alone.
 */
export class ReferenceDataCacheStore {
  constructor(
    private readonly box: Box,
    private readonly signedInOwner: () => RecordOwner | undefined,
  ) {}

  getBranches(): Branch[] {
    return this.#read("branches").map((json) => Branch.fromJson(json));
  }

  saveBranches(branches: readonly Branch[]): Promise<void> {
    return this.#save("branches", branches);
  }

  getCategories(): BusinessCategory[] {
    return this.#read("categories").map((json) => BusinessCategory.fromJson(json));
  }

  saveCategories(categories: readonly BusinessCategory[]): Promise<void> {
    return this.#save("categories", categories);
  }

  #stored(entry: Entry): JsonMap[] {
    return asList(this.box.get(entry), entry).map((element) => asMap(element, entry));
  }

  /**
   * Only the business is compared, so colleagues share what one of them loaded. With nobody signed
   * in, or for an element without an owner, nothing matches and it stays hidden.
   */
  #read(entry: Entry): JsonMap[] {
    const owner = this.signedInOwner();
    return this.#stored(entry).filter((element) => sameBusiness(readOwner(element), owner));
  }

  /**
   * The whole array is rewritten: with two elements of shop-1 and one of shop-2 stored, saving
   * three for shop-1 leaves four. An empty list clears just this business's elements. The owner
   * keys are spread last, so they win over equal keys from `toJson`.
   */
  async #save(entry: Entry, records: readonly { toJson(): JsonMap }[]): Promise<void> {
    const owner = this.signedInOwner();
    if (!owner) throw new Error("Reference data can only be cached while someone is signed in.");
    const others = this.#stored(entry).filter((element) => !sameBusiness(readOwner(element), owner));
    await this.box.put(entry, [
      ...others,
      ...records.map((record) => ({ ...record.toJson(), ...ownerEntries(owner) })),
    ]);
  }
}

export const referenceDataCacheStoreProvider = objectProvider(
  "referenceDataCacheStoreProvider",
  (ref) =>
    new ReferenceDataCacheStore(OfflineBoxes.box("reference_data_cache"), () =>
      ref.read(signedInOwnerProvider),
    ),
);
