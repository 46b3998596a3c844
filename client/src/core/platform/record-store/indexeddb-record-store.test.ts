/*
 * Checks that the ways of reading the record store agree after writes: `find` by lookup key,
 * `entries` from the index in memory, and `slice` with the first window it keeps. Each test opens
 * a database under a name of its own, applies writes, and compares the answers with expected
 * values or with a second connection to the same database. One test first builds a database in the
 * version 1 layout, so that opening it runs the upgrade.
 */
import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import { IndexedDbRecordStore } from "./indexeddb-record-store";
import type { StoredRecord } from "./record-store";

/**
 * A database outlives the store object that opened it, so a name used twice would bring an earlier
 * case's records into the next.
 */
let stores = 0;
const freshName = () => `test_records_${++stores}`;

/**
 * Serves as `lookupKeyOf`: a value without a text `code` gives undefined, which keeps its record
 * out of the lookup index.
 */
const codeOf = (value: unknown) =>
  typeof value === "object" && value !== null && "code" in value && typeof value.code === "string"
    ? value.code
    : undefined;

/** A record of owner "b1" (unless told) named `name`, whose value carries `code`. */
const record = (id: string, name: string, code?: string, owner = "b1"): StoredRecord => ({
  owner,
  id,
  searchKey: name.toLowerCase(),
  group: "",
  value: { id, name, ...(code === undefined ? {} : { code }) },
});

/**
 * A write as a function of the store, so that the tables can list writes before any store is open.
 */
type Step = (store: IndexedDbRecordStore) => Promise<void>;

describe("IndexedDbRecordStore lookup keys", () => {
  // Each row gives the writes in order, then what owner "b1" must find under each code afterwards;
  // undefined means that nothing may be found.
  it.each<[string, Step[], Record<string, string | undefined>]>([
    [
      "a record written is found by its key",
      [(s) => s.putAll([record("a", "Milo", "400")])],
      { "400": "Milo" },
    ],
    [
      "a new key replaces the old one",
      [(s) => s.putAll([record("a", "Milo", "400")]), (s) => s.putAll([record("a", "Milo", "401")])],
      { "400": undefined, "401": "Milo" },
    ],
    [
      "a renamed record (another primary key) keeps being found",
      [(s) => s.putAll([record("a", "Milo", "400")]), (s) => s.putAll([record("a", "Bournvita", "400")])],
      { "400": "Bournvita" },
    ],
    [
      "a key taken off is no longer found",
      [(s) => s.putAll([record("a", "Milo", "400")]), (s) => s.putAll([record("a", "Milo")])],
      { "400": undefined },
    ],
    [
      "a key moved to another record names that one only, though the first still holds it in its value",
      [
        (s) => s.putAll([record("a", "Milo", "400"), record("b", "Sugar", "500")]),
        (s) => s.putAll([record("b", "Sugar", "400")]),
      ],
      { "400": "Sugar", "500": undefined },
    ],
    [
      "of two records with one key in a write, the last has it",
      [(s) => s.putAll([record("a", "Milo", "400"), record("b", "Sugar", "400")])],
      { "400": "Sugar" },
    ],
    [
      "a deleted record is not found",
      [
        (s) => s.putAll([record("a", "Milo", "400"), record("b", "Sugar", "500")]),
        (s) => s.deleteAll("b1", ["a"]),
      ],
      { "400": undefined, "500": "Sugar" },
    ],
    [
      "a replacement leaves only its own records' keys",
      [
        (s) => s.putAll([record("a", "Milo", "400"), record("b", "Sugar", "500")]),
        (s) => s.replaceAll("b1", [record("b", "Sugar", "400"), record("c", "Rice", "600")]),
      ],
      { "400": "Sugar", "500": undefined, "600": "Rice" },
    ],
    [
      "another owner's records neither find nor take a key",
      [
        (s) => s.putAll([record("a", "Milo", "400")]),
        (s) => s.putAll([record("x", "Their Milo", "400", "b2")]),
        (s) => s.replaceAll("b2", []),
      ],
      { "400": "Milo" },
    ],
  ])("%s", async (_case, steps, expected) => {
    const store = await IndexedDbRecordStore.open(freshName(), { lookupKeyOf: codeOf });
    // One after the other, because a later write must meet what the earlier one stored.
    for (const step of steps) await step(store);
    for (const [code, name] of Object.entries(expected)) {
      const found = await store.find("b1", code);
      // The code is compared along with the name so that a failure shows which key went wrong.
      expect([code, (found as { name?: string } | undefined)?.name]).toEqual([code, name]);
    }
  });

  it("keeps the search index in step with deletions and replacements", async () => {
    const store = await IndexedDbRecordStore.open(freshName(), { lookupKeyOf: codeOf });
    await store.putAll([record("a", "Milo"), record("b", "Sugar"), record("c", "Rice")]);
    const ids = async () => (await store.entries("b1")).map((entry) => entry.id);
    // Order follows the search key: milo, rice, sugar gives a, c, b. This read also loads the
    // index into memory, so the writes below have to update that copy.
    expect(await ids()).toEqual(["a", "c", "b"]);
    // An id that matches no record must be passed over without failing the deletion of the others.
    await store.deleteAll("b1", ["c", "unknown"]);
    expect(await ids()).toEqual(["a", "b"]);
    // The total is counted in the database while `entries` answers from memory, so this checks
    // that both saw the deletion.
    expect((await store.slice("b1", 0, 10)).total).toBe(2);
    await store.replaceAll("b1", [record("d", "Bread"), record("a", "Milo")]);
    expect(await ids()).toEqual(["d", "a"]);
    // Values come back in the order of the ids asked for, with undefined holding the place of "b",
    // which the replacement removed.
    expect(await store.read("b1", ["b", "d"])).toEqual([undefined, { id: "d", name: "Bread" }]);
  });

  it("gives the records kept before lookup keys existed their keys when it opens", async () => {
    const name = freshName();
    // The prefix and key path must match those in `open`, or the store would start an empty
    // database and the upgrade would have no records to work on.
    const earlier = await openDB(`quorvenda-records-${name}`, 1, {
      upgrade(db) {
        const records = db.createObjectStore("records", { keyPath: ["owner", "searchKey", "group", "id"] });
        records.createIndex("byId", ["owner", "id"], { unique: true });
      },
    });
    for (const kept of [record("a", "Milo", "400"), record("b", "Sugar"), record("x", "Theirs", "400", "b2")])
      await earlier.put("records", kept);
    // A version 1 connection left open would block the upgrade to version 2.
    earlier.close();

    const store = await IndexedDbRecordStore.open(name, { lookupKeyOf: codeOf });
    expect(await store.find("b1", "400")).toEqual({ id: "a", name: "Milo", code: "400" });
    // Both owners hold "400", and each finds its own record: the upgrade gives out keys per owner.
    expect(await store.find("b2", "400")).toEqual({ id: "x", name: "Theirs", code: "400" });
    expect((await store.entries("b1")).map((entry) => entry.id)).toEqual(["a", "b"]);
  });
});

describe("IndexedDbRecordStore first window and index", () => {
  it.each<[string, Step]>([
    ["a record added before it", (s) => s.putAll([record("z", "Apple")])],
    ["a record renamed", (s) => s.putAll([record("b", "Aardvark")])],
    ["a record deleted", (s) => s.deleteAll("b1", ["a"])],
    ["a replacement", (s) => s.replaceAll("b1", [record("z", "Apple")])],
    ["everything cleared", (s) => s.clear()],
  ])("after %s is what the disk holds", async (_case, write) => {
    const name = freshName();
    const store = await IndexedDbRecordStore.open(name);
    await store.putAll([record("a", "Milo"), record("b", "Sugar"), record("c", "Rice")]);
    // Puts a first window, Milo and Rice of 3, in memory before the write. Without it the later
    // `slice` would read the disk anyway and the case would prove nothing.
    await store.slice("b1", 0, 2);
    await write(store);
    // Another connection keeps nothing in memory: it reads the disk.
    const disk = await IndexedDbRecordStore.open(name);
    // With Apple added, both must give Apple and Milo with a total of 4.
    expect(await store.slice("b1", 0, 2)).toEqual(await disk.slice("b1", 0, 2));
  });

  it("gives a longer window than it kept from the disk, and one of another owner apart", async () => {
    const store = await IndexedDbRecordStore.open(freshName());
    await store.putAll([
      record("a", "Milo"),
      record("b", "Sugar"),
      record("c", "Rice"),
      record("x", "Tea", undefined, "b2"),
    ]);
    const named = async (owner: string, limit: number) =>
      (await store.slice(owner, 0, limit)).values.map((value) => (value as { name: string }).name);
    // Keeps a window of one value out of three, too short for the next call, which must therefore
    // go to the disk.
    expect(await named("b1", 1)).toEqual(["Milo"]);
    expect(await named("b1", 3)).toEqual(["Milo", "Rice", "Sugar"]);
    expect(await named("b2", 3)).toEqual(["Tea"]);
  });

  it("reads an index of more keys than one chunk whole and in order", async () => {
    const store = await IndexedDbRecordStore.open(freshName());
    // With 1000 keys to a chunk this takes three reads, of 1000, 1000 and 345, so a key lost or
    // repeated where chunks meet would show.
    const count = 2_345;
    const ids = Array.from({ length: count }, (_, n) => `i${String(n).padStart(5, "0")}`);
    // Names in the reverse order of the ids, so that the index's order is the names'.
    await store.putAll(ids.map((id, n) => record(id, `Item ${String(count - n).padStart(5, "0")}`)));
    // Nothing read yet: the index comes from the disk.
    const entries = await store.entries("b1");
    // The first id, i00000, is named Item 02345 and the last, i02344, Item 00001, so sorting by
    // name turns the ids around.
    expect(entries.map((entry) => entry.id)).toEqual([...ids].reverse());
  });
});
