/*
 * Exercises the store through its public methods and opens the same database directly to inspect a
 * stored entry or wipe the key. A second instance under the same name acts like a restart, because
 * each instance caches its own key. Every test takes a new database name, so none sees another's
 * entries.
 */
import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import { isSealed } from "../crypto/aes-gcm";
import { WebSecureStore } from "./web-secure-store";

let stores = 0;
const freshName = () => `test-secure-store-${++stores}`;

describe("WebSecureStore", () => {
  it("keeps values across instances and never holds the plaintext at rest", async () => {
    const name = freshName();
    await new WebSecureStore(name).write("refresh_token", "very-secret-refresh");
    expect(await new WebSecureStore(name).read("refresh_token")).toBe("very-secret-refresh");

    const database = await openDB(name);
    const [sealed]: unknown[] = await database.getAll("entries");
    database.close();
    if (!isSealed(sealed)) throw new Error("stored unencrypted");
    // Latin-1 turns each byte into one character, so an ASCII secret stored in the clear would
    // show up unchanged in this string.
    const bytes = Buffer.from(new Uint8Array(sealed.data)).toString("latin1");
    expect(bytes).not.toContain("very-secret-refresh");
  });

  it("resets to empty when its data can no longer be decrypted", async () => {
    const name = freshName();
    const store = new WebSecureStore(name);
    await store.write("access_token", "a");
    await store.write("user_id", "u");
    // The key is lost (as when the browser's key store is wiped); the entries stay behind.
    const database = await openDB(name);
    await database.clear("keys");
    database.close();

    // A new instance is needed: `store` still holds the key in memory and could decrypt both
    // entries.
    const afterLoss = new WebSecureStore(name);
    expect(await afterLoss.read("access_token")).toBeUndefined();
    expect(await afterLoss.read("user_id")).toBeUndefined();
    await afterLoss.write("access_token", "b");
    expect(await new WebSecureStore(name).read("access_token")).toBe("b");
  });

  it("deletes entries", async () => {
    const store = new WebSecureStore(freshName());
    await store.write("user_json", "{}");
    await store.delete("user_json");
    expect(await store.read("user_json")).toBeUndefined();
  });
});
