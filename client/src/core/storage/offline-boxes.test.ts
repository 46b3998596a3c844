/*
 * Runs the box and token code against `WebSecureStore`. The open boxes live in module-level
 * variables of offline-boxes.ts, so the tests share them, and each `openAll` replaces the map the
 * one before it left. The cases cover a second opening that keeps key and records, a missing key,
 * a box taken while opening is under way, and tokens kept apart from the user record.
 */
import { describe, expect, it } from "vitest";
import { WebSecureStore } from "../platform/secure-store/web-secure-store";
import { BOX_KEY_ENTRY, BOX_NAMES, OfflineBoxes } from "./offline-boxes";
import { TokenStorage } from "./token-storage";

describe("OfflineBoxes.openAll", () => {
  it("opens the six boxes on the first start and again with them existing", async () => {
    const secureStore = new WebSecureStore("offline-boxes-test");
    // Has to run before any `openAll` in this file: `opening` is never reset, so afterwards `box`
    // would no longer throw.
    expect(() => OfflineBoxes.box("inventory_cache")).toThrow();
    await OfflineBoxes.openAll(secureStore);
    const key = await secureStore.read(BOX_KEY_ENTRY);
    expect(key).toBeTruthy();
    await OfflineBoxes.box("offline_auth_cache").put("ada@shop.ng", { hash: "h" });
    await OfflineBoxes.box("pending_sales_queue").put("local-1", { total: 5 });

    await OfflineBoxes.openAll(secureStore);
    expect(await secureStore.read(BOX_KEY_ENTRY)).toBe(key);
    expect(BOX_NAMES.map((name) => OfflineBoxes.box(name).name)).toEqual([...BOX_NAMES]);
    expect(OfflineBoxes.box("offline_auth_cache").get("ada@shop.ng")).toEqual({ hash: "h" });
    expect(OfflineBoxes.box("pending_sales_queue").get("local-1")).toEqual({ total: 5 });
  });

  it("still opens when the secure store lost the credential box's key", async () => {
    const secureStore = new WebSecureStore("offline-boxes-lost-key");
    await OfflineBoxes.openAll(secureStore);
    await OfflineBoxes.box("offline_auth_cache").put("ada@shop.ng", { hash: "h" });
    await secureStore.delete(BOX_KEY_ENTRY);
    // With no stored key, `boxKey` makes a new one and asks for the existing records to be
    // discarded, hence the size of 0.
    await OfflineBoxes.openAll(secureStore);
    expect(OfflineBoxes.box("offline_auth_cache").size).toBe(0);
  });
});

describe("OfflineBoxes.box while the boxes open", () => {
  it("gives a box that is usable once they are open, and ready() completes then", async () => {
    const opening = OfflineBoxes.openAll(new WebSecureStore("offline-boxes-early"));
    // `openAll` empties the map before it returns, so this is the forwarding box even though
    // earlier tests had all six open.
    const early = OfflineBoxes.box("sales_history_cache");
    await OfflineBoxes.ready();
    await opening;
    await early.put("page", [1]);
    expect([early.get("page"), OfflineBoxes.box("sales_history_cache").get("page")]).toEqual([[1], [1]]);
  });
});

describe("TokenStorage", () => {
  it("saves tokens without touching the user record, and clears all four", async () => {
    const tokens = new TokenStorage(new WebSecureStore("token-storage-test"));
    await tokens.saveUserJson('{"_id":"u1"}');
    await tokens.saveTokens("access", "refresh", "u1");
    expect(
      await Promise.all([tokens.accessToken(), tokens.refreshToken(), tokens.userId(), tokens.userJson()]),
    ).toEqual(["access", "refresh", "u1", '{"_id":"u1"}']);
    await tokens.clear();
    expect(
      await Promise.all([tokens.accessToken(), tokens.refreshToken(), tokens.userId(), tokens.userJson()]),
    ).toEqual([undefined, undefined, undefined, undefined]);
  });
});
