/*
 * Exercises `IndexedDbBox` through its public methods and checks the result from two sides: by
 * opening the same name again, which rebuilds memory from disk, and by reading the raw records
 * with `storedRecords`. The cases cover entry order, the timing of memory, disk and listeners, the
 * undoing of a failed write, and encryption at rest. Each test takes its own box name, so none
 * sees another's records.
 */
import { openDB } from "idb";
import { describe, expect, it, vi } from "vitest";
import { isSealed } from "../crypto/aes-gcm";
import { IndexedDbBox } from "./indexeddb-box";

let boxes = 0;
/** A box name no other test uses. */
const freshName = () => `test_box_${++boxes}`;

/** Everything the box's database holds, as stored. */
async function storedRecords(name: string): Promise<unknown[]> {
  // No version is given, so the database opens at the one the box created, with its store in
  // place.
  const database = await openDB(`quorvenda-box-${name}`);
  const records = await database.getAll("entries");
  database.close();
  return records;
}

describe("IndexedDbBox", () => {
  it("keeps writes across a reopen, in the order keys were first put", async () => {
    const name = freshName();
    const box = await IndexedDbBox.open(name);
    await box.put("b", { total: 2 });
    await box.putAll([
      ["a", [1, 2]],
      ["c", "three"],
    ]);
    // Rewriting "b" keeps its number 1, while "a", deleted and put again, moves from 2 to 4; "c"
    // holds 3, hence the order b, c, a.
    await box.put("b", { total: 20 });
    await box.delete("a");
    await box.put("a", 1);

    const reopened = await IndexedDbBox.open(name);
    expect(reopened.entries()).toEqual([
      ["b", { total: 20 }],
      ["c", "three"],
      ["a", 1],
    ]);
    await reopened.clear();
    expect((await IndexedDbBox.open(name)).size).toBe(0);
  });

  it("reads synchronously at once and tells listeners after the write is persisted", async () => {
    const name = freshName();
    const box = await IndexedDbBox.open(name);
    const persistedAtNotice: unknown[][] = [];
    box.listen(async () => {
      persistedAtNotice.push(await storedRecords(name));
    });
    const listener = vi.fn();
    box.listen(listener);
    // Left unawaited to look at the moment between the change in memory and the write to disk.
    const writing = box.put("sale-1", { amount: 500 });
    expect(box.get("sale-1")).toEqual({ amount: 500 });
    expect(listener).not.toHaveBeenCalled();
    await writing;
    expect(listener).toHaveBeenCalledWith({ type: "put", keys: ["sale-1"] });
    // The box does not wait for async listeners, so the first listener's database read may still
    // be running.
    await vi.waitFor(() => expect(persistedAtNotice).toHaveLength(1));
    expect(persistedAtNotice[0]).toHaveLength(1);
  });

  it("undoes a write that cannot be stored and reports it, keeping what was stored", async () => {
    const name = freshName();
    const box = await IndexedDbBox.open(name);
    await box.put("sale-1", { amount: 500 });
    const listener = vi.fn();
    box.listen(listener);
    // A function cannot be stored in IndexedDB.
    await expect(
      box.putAll([
        ["sale-1", { amount: 900 }],
        ["sale-2", () => 1],
      ]),
    ).rejects.toThrow();
    // "sale-1" was valid, yet its 900 is undone too: a batch is stored whole or not at all.
    expect(box.entries()).toEqual([["sale-1", { amount: 500 }]]);
    expect(listener).not.toHaveBeenCalled();
    // A failed write must not block the queue for those made after it.
    await box.put("sale-3", { amount: 700 });
    expect((await IndexedDbBox.open(name)).entries()).toEqual([
      ["sale-1", { amount: 500 }],
      ["sale-3", { amount: 700 }],
    ]);
  });

  it("encrypts an encrypted box's keys and values at rest", async () => {
    const name = freshName();
    const encryptionKey = crypto.getRandomValues(new Uint8Array(32));
    const box = await IndexedDbBox.open(name, { encryptionKey });
    await box.put("ada@shop.ng", { accessToken: "secret-access-token" });

    const atRest = (await storedRecords(name)).map((record) => {
      if (!isSealed(record)) throw new Error("stored unencrypted");
      // Latin-1 maps each byte to one character, so ASCII text left unencrypted would show up in
      // the string.
      return Buffer.from(new Uint8Array(record.data)).toString("latin1");
    });
    expect(atRest).toHaveLength(1);
    expect(atRest[0]).not.toContain("secret-access-token");
    expect(atRest[0]).not.toContain("ada@shop.ng");

    const reopened = await IndexedDbBox.open(name, { encryptionKey });
    expect(reopened.get("ada@shop.ng")).toEqual({ accessToken: "secret-access-token" });
    const wrongKey = crypto.getRandomValues(new Uint8Array(32));
    // AES-GCM authenticates what it decrypts, so a wrong key rejects the open instead of yielding
    // garbage.
    await expect(IndexedDbBox.open(name, { encryptionKey: wrongKey })).rejects.toThrow();
  });
});
