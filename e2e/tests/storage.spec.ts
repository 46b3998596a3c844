/*
 * Checks the app's browser storage from two sides: through the app's own probe, and by reading
 * IndexedDB directly. The hook installed before each test keeps the probe on window, and started()
 * waits for it, so every page load must be followed by that wait before the probe is used. The
 * first test writes, reloads and reads back; the second looks at the raw records for plaintext.
 */
import type { Page } from "@playwright/test";
import type { StartProbe } from "../../client/src/start-probe.js";
import { expect, test } from "../support/fixtures.js";

declare global {
  interface Window {
    startedProbe?: StartProbe;
  }
}

/** The app hands its storage to this hook once it has started (the hook exists only in tests). */
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.quorvendaStartProbe = (probe) => {
      window.startedProbe = probe;
    };
  });
});

/**
 * A navigation discards window and the probe with it. The non-null assertions in the tests rely on
 * this wait having finished.
 */
async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => window.startedProbe !== undefined);
}

test("boxes and the secure store keep what was written across a reload", async ({ page }) => {
  await page.goto("/");
  await started(page);
  await page.evaluate(async () => {
    const probe = window.startedProbe!;
    // Each write is awaited, so that none is still pending when the page reloads.
    await probe.box("inventory_cache").put("item-1", { name: "Rice", price: 1500 });
    await probe.box("offline_auth_cache").put("ada@shop.ng", { accessToken: "token-at-rest" });
    await probe.secureStore.write("access_token", "secret-access");
  });

  await page.reload();
  await started(page);
  const readBack = await page.evaluate(async () => {
    const probe = window.startedProbe!;
    // evaluate resolves only the promise it is given, not promises nested in the result, hence the
    // await on the secure store's read inside the array.
    return [
      probe.box("inventory_cache").get("item-1"),
      probe.box("offline_auth_cache").get("ada@shop.ng"),
      await probe.secureStore.read("access_token"),
    ];
  });
  expect(readBack).toEqual([
    { name: "Rice", price: 1500 },
    { accessToken: "token-at-rest" },
    "secret-access",
  ]);
});

test("the encrypted box and the secure store hold no plaintext at rest", async ({ page }) => {
  await page.goto("/");
  await started(page);
  const atRest = await page.evaluate(async () => {
    const probe = window.startedProbe!;
    await probe.box("offline_auth_cache").put("ada@shop.ng", { accessToken: "token-at-rest" });
    await probe.box("inventory_cache").put("item-1", { name: "visible rice" });
    await probe.secureStore.write("refresh_token", "secret-refresh");

    /** Every stored record of a database's store, written out with its bytes as text. */
    const dump = (database: string, store: string) =>
      new Promise<string>((resolve, reject) => {
        // Opened without a version, which takes an existing database at its current one.
        const opening = indexedDB.open(database);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const request = opening.result.transaction(store).objectStore(store).getAll();
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            // Buffers become one character per byte, so the bytes 114, 105, 99, 101 read "rice";
            // objects are walked value by value and joined with "|". Text stored as raw
            // single-byte characters is therefore found as well.
            const bytes = (value: unknown): string =>
              value instanceof ArrayBuffer || ArrayBuffer.isView(value)
                ? String.fromCharCode(...new Uint8Array(value instanceof ArrayBuffer ? value : value.buffer))
                : typeof value === "object" && value !== null
                  ? Object.values(value).map(bytes).join("|")
                  : String(value);
            opening.result.close();
            resolve(request.result.map(bytes).join("\n"));
          };
        };
      });
    return {
      encryptedBox: await dump("quorvenda-box-offline_auth_cache", "entries"),
      plainBox: await dump("quorvenda-box-inventory_cache", "entries"),
      secureStore: await dump("quorvenda-secure-store", "entries"),
    };
  });
  // The control case: the dump does reveal text from an unencrypted box, which gives the negative
  // checks below their weight.
  expect(atRest.plainBox).toContain("visible rice");
  // An empty dump would pass every not.toContain, so records must exist first.
  expect(atRest.encryptedBox.length).toBeGreaterThan(0);
  expect(atRest.encryptedBox).not.toContain("token-at-rest");
  // The e-mail address was the entry's key, which must not show in the record either.
  expect(atRest.encryptedBox).not.toContain("ada@shop.ng");
  expect(atRest.secureStore.length).toBeGreaterThan(0);
  expect(atRest.secureStore).not.toContain("secret-refresh");
});
