/*
 * Browser tests for the hardware side of a sales counter: reading barcodes by camera or keyboard
 * scanner, and printing receipts over Web Bluetooth. The earlier groups run against a harness page
 * whose URL comes from a worker-scoped fixture; the later ones sign in to the app at `baseURL`,
 * with accounts and items created through the API. Chromium's fake camera plays a video of one
 * code, so a camera read there yields CODE. The printer is a script put into the page, which
 * records bytes on `window.printer` for the tests to read back. Permissions, init scripts and
 * request listeners are set up before the first navigation, because the page may use them while
 * loading.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { callApi, onboardedOwner, staffOf } from "../support/accounts.js";
import { signInThroughUi, tabBar, toast } from "../support/app-pages.js";
import { findChromium } from "../support/browser.js";
import { startCounterHarness } from "../support/counter-harness.js";
import { test as base, expect } from "../support/fixtures.js";
import { expectReadableInBothThemes, expectTappable } from "../support/visible.js";

/**
 * A valid EAN-13: the first twelve digits, weighted 1 and 3 in turn, add up to 89, and the last
 * digit, 1, brings that to 90. It is also part of the video's file name, so a different code needs
 * a matching video.
 */
const CODE = "4006381333931";
/**
 * Resolved against this module, so the tests can start from any working directory, and turned into
 * a plain path because the Chromium switch takes a file name, not a file URL.
 */
const video = fileURLToPath(new URL(`../fixtures/barcode-${CODE}.y4m`, import.meta.url));

/** The counter harness, built and served once for this file's tests. */
const test = base.extend<{ harness: string }, { harnessServer: { url: string } }>({
  harnessServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture list from this pattern
    async ({}, use) => {
      // Skipping comes before the server starts, so without a Chromium nothing is built and
      // nothing is left to stop.
      test.skip(!findChromium(), "no Chromium on PATH");
      const server = await startCounterHarness();
      // `use` hands the server to the tests and returns only when the worker is finished with it;
      // what follows is the teardown.
      await use(server);
      await server.stop();
    },
    { scope: "worker", timeout: 120_000 },
  ],
  // Test-scoped wrapper that unpacks the URL. Playwright sets up a fixture like this only when a
  // test names it, so tests that ask for `baseURL` alone do not start the harness.
  harness: async ({ harnessServer }, use) => use(harnessServer.url),
});

// A fake camera that shows one EAN-13 code, frame after frame.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

/** Requests that went to a public CDN (the barcode polyfill's default), refused. */
async function refuseCdns(page: Page): Promise<string[]> {
  // Returned while still empty and filled by the route handler later, so a caller must look at it
  // after the page has done its work.
  const asked: string[] = [];
  // Must be registered before `goto`; a request made earlier would not pass through this handler.
  await page.route(/jsdelivr|unpkg|cdnjs|fastly/, (route) => {
    asked.push(route.request().url());
    return route.abort();
  });
  return asked;
}

test.describe("camera scanner", () => {
  // The order of the setup matters: permission, vibration stub, CDN block and response listener
  // all have to be there before `goto`, or the page could load its decoder or start the camera
  // unobserved.
  test("reads a code from the rear camera with our own WebAssembly, buzzes, and stays open until Done", async ({
    page,
    context,
    harness,
  }) => {
    // Granted up front because a permission prompt could not be answered from the test.
    await context.grantPermissions(["camera"], { origin: harness });
    await page.addInitScript(() => {
      const buzzes: unknown[] = [];
      Object.assign(window, { buzzes });
      // An own property on `navigator` shadows the built-in method. `push` returns the new length,
      // 1 for the first call, so the stub answers true as an accepted vibration does.
      Object.defineProperty(navigator, "vibrate", { value: (pattern: unknown) => buzzes.push(pattern) > 0 });
    });
    const cdn = await refuseCdns(page);
    const wasm: string[] = [];
    // The status is stored with the URL so that one string shows both where the WebAssembly came
    // from and whether it loaded.
    page.on("response", (response) => {
      if (response.url().endsWith(".wasm")) wasm.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(harness);
    const scan = page.getByRole("button", { name: "Scan" });
    await expectTappable(scan);
    await scan.click();

    const scanner = page.getByRole("dialog", { name: "Scan barcode" });
    await expect(scanner.getByLabel("Camera view")).toBeVisible();
    // The long timeout covers starting the camera, loading the WebAssembly and decoding a first
    // frame. Waiting for this text also means the lists checked below have been filled.
    await expect(scanner.getByRole("status")).toHaveText(`Read ${CODE}. Scan the next item.`, {
      timeout: 30_000,
    });
    // A single number is a vibration length in milliseconds. `toContain` accepts other calls
    // beside it, as long as one was exactly 80.
    expect(await page.evaluate(() => (window as unknown as { buzzes: unknown[] }).buzzes)).toContain(80);
    expect(cdn).toEqual([]);
    expect(wasm).toHaveLength(1);
    // Anchored at both ends: a successful response, from the harness's own origin, with any build
    // suffix of letters, digits, underscores or hyphens after `zxing_reader-`.
    expect(wasm[0]).toMatch(new RegExp(`^200 ${harness}/assets/zxing_reader-[\\w-]+\\.wasm$`));

    // The camera stays on for the next item: the dialog and its live view are still there.
    await expect(scanner.getByLabel("Camera view")).toBeVisible();
    // A visible video element could be showing a frozen last frame, so the stream itself is asked;
    // it is active while at least one of its tracks has not ended.
    expect(
      await page.evaluate(() => (document.querySelector("video")?.srcObject as MediaStream).active),
    ).toBe(true);
    await expectReadableInBothThemes(page);
    const done = scanner.getByRole("button", { name: "Done" });
    await expectTappable(done);
    await done.click();
    await expect(scanner).toBeHidden();
    // `count()` looks once and does not retry, so it has to come after the wait for the dialog to
    // be hidden.
    expect(await page.locator("video").count()).toBe(0);
    // One read for the code held in view, handed to the screen behind.
    await expect(page.getByRole("list", { name: "Reads" })).toHaveText(`camera ${CODE}`);
  });

  // The fake camera still exists here and only the permission is withheld, which is why the
  // message speaks of refusal and not of a missing camera.
  test("says so when the camera is refused, and the search field still works", async ({
    page,
    context,
    harness,
  }) => {
    await context.clearPermissions();
    await page.goto(harness);
    await page.getByRole("button", { name: "Scan" }).click();
    const scanner = page.getByRole("dialog", { name: "Scan barcode" });
    await expect(scanner.getByRole("status")).toContainText("Camera access was refused.");
    await expect(scanner.getByRole("status")).toContainText(
      "You can still find items by name in the search field.",
    );
    await expectReadableInBothThemes(page);
    await scanner.getByRole("button", { name: "Done" }).click();

    const search = page.getByLabel("Search products");
    // A pause of 120 ms between keys keeps this slower than a scanner's burst, so Enter submits a
    // search and the read is listed as "search Milo", not as a keyboard scan.
    await search.pressSequentially("Milo", { delay: 120 });
    await search.press("Enter");
    await expect(page.getByRole("list", { name: "Reads" })).toHaveText("search Milo");
  });
});

test.describe("keyboard scanner", () => {
  test("a fast burst ending in Enter is a scan and leaves the search as it was; typing is typing", async ({
    page,
    harness,
  }) => {
    await page.goto(harness);
    const search = page.getByLabel("Search products");
    // Slow typing first, so the field holds text that the scan could damage. Focus stays in the
    // field, and the burst that follows is sent to whatever has focus.
    await search.pressSequentially("par", { delay: 150 });
    // A USB scanner types the whole code and Enter in a few milliseconds.
    await page.keyboard.type(CODE);
    await page.keyboard.press("Enter");
    const reads = page.getByRole("list", { name: "Reads" });
    // The whole list must equal this one read: the burst did not also count as a search for "par"
    // plus the digits.
    await expect(reads).toHaveText(`keyboard ${CODE}`);
    // The thirteen digits went to the focused field, yet its value is what it was before the
    // burst.
    await expect(search).toHaveValue("par");

    // Enter on its own, with no burst before it, is an ordinary key again and submits the search.
    await search.press("Enter");
    // The array form checks the number of entries and their order: the scan first, then the
    // search.
    await expect(reads.getByRole("listitem")).toHaveText([`keyboard ${CODE}`, "search par"]);
  });
});

/**
 * A Bluetooth printer in the page's place of Web Bluetooth: it records what it is sent, and can
 * be switched off (`printer.off = true`).
 */
async function fakeBluetoothPrinter(page: Page): Promise<void> {
  // The script runs inside the browser, so it cannot use variables of the test, and it runs again
  // at each document load. A reload therefore starts with a fresh printer: switched on, no writes,
  // nothing picked.
  await page.addInitScript(() => {
    // `writes` keeps one inner array per write call, so tests can check the size of single packets
    // as well as the joined bytes.
    const printer = { off: false, chooserOpened: 0, writes: [] as number[][], connects: 0 };
    let picked = false;
    // Offers writing without response only. Code that ignores `properties` and takes the other
    // method gets an error, and its print fails.
    const characteristic = {
      properties: { write: false, writeWithoutResponse: true },
      writeValueWithoutResponse: async (value: Uint8Array) => {
        // Copied into plain numbers at the moment of the call, so reuse of the sender's buffer
        // cannot change the record and `page.evaluate` can return it as ordinary data.
        printer.writes.push([...new Uint8Array(value)]);
      },
      writeValueWithResponse: async () => {
        throw new Error("not this way");
      },
    };
    const server = {
      connected: false,
      async connect() {
        // Counted before the `off` check, so a refused attempt counts as a connection attempt too.
        printer.connects += 1;
        // The error name that Web Bluetooth uses when a device cannot be reached.
        if (printer.off) throw new DOMException("Connection failed for unknown reason.", "NetworkError");
        server.connected = true;
        return server;
      },
      disconnect() {
        server.connected = false;
      },
      // Ignores its arguments: whichever service or characteristic is asked for, the answer is the
      // one characteristic above.
      getPrimaryServices: async () => [{ getCharacteristics: async () => [characteristic] }],
    };
    // The id and name are repeated in the stored printer records that later tests seed; they have
    // to stay the same in both places.
    const device = { id: "printer-7", name: "MTP-II", gatt: server };
    Object.assign(window, { printer });
    Object.defineProperty(navigator, "bluetooth", {
      value: {
        // The chooser picks the device at once, without any window. Counting its openings lets a
        // test prove that a second print did not ask again.
        async requestDevice() {
          printer.chooserOpened += 1;
          picked = true;
          return device;
        },
        // Like a browser, it lists only devices the user has already chosen: empty until
        // `requestDevice` has run in this document.
        getDevices: async () => (picked ? [device] : []),
      },
    });
  });
}

/**
 * Mirrors the `printer` object built in the init script. The casts on `window` are unchecked, so a
 * field changed there must be changed here by hand.
 */
type PrinterRecord = { off: boolean; chooserOpened: number; writes: number[][]; connects: number };
/**
 * Returns a copy of the state at this moment. An earlier result does not grow with later prints,
 * and changing the copy does not reach the page.
 */
const printerState = (page: Page) =>
  page.evaluate(() => (window as unknown as { printer: PrinterRecord }).printer);

/**
 * Two digits per byte, so byte sequences can be searched as text: [27, 64, 10] becomes "1b 40 0a".
 * Without the padding, 10 would be a bare "a" and the patterns would not match.
 */
const hex = (bytes: number[]) => bytes.map((byte) => byte.toString(16).padStart(2, "0")).join(" ");

test.describe("Bluetooth receipt printer", () => {
  // The first print goes through the chooser and the paper question; the second must need neither
  // and send the same number of bytes.
  test("picks the printer and paper once, prints the receipt as raster bands with progress, then prints at once", async ({
    page,
    harness,
  }) => {
    await fakeBluetoothPrinter(page);
    await page.goto(harness);
    const print = page.getByRole("button", { name: "Bluetooth printer" });
    await expectTappable(print);
    await print.click();

    const paper = page.getByRole("dialog", { name: "Paper width" });
    await expect(paper).toContainText("How wide is the paper roll in MTP-II?");
    await expectReadableInBothThemes(page);
    const narrow = paper.getByRole("button", { name: "58 mm" });
    await expectTappable(narrow);
    await narrow.click();
    // The toast marks the end of the print, so the state read next holds the complete receipt.
    await expect(toast(page, "Printed", "On MTP-II.")).toBeVisible({ timeout: 30_000 });

    const first = await printerState(page);
    // Joined before searching, because a command may be split across two packets.
    const sent = first.writes.flat();
    expect(first.writes.length).toBeGreaterThan(10);
    // No single write may exceed 180 bytes, so a receipt has to go out in many pieces; the line
    // above requires more than ten.
    expect(Math.max(...first.writes.map((write) => write.length))).toBeLessThanOrEqual(180);
    // ESC @, the ESC/POS command that resets the printer, has to come before anything else.
    expect(hex(sent.slice(0, 2))).toBe("1b 40");
    // Raster bands 48 bytes (384 dots, 58 mm paper) across; the receipt is taller than one band.
    const bands = hex(sent).match(/1d 76 30 00 30 00/g) ?? [];
    // In the GS v 0 header the width follows the mode byte, low byte first: 30 00 is 0x30 = 48
    // bytes, and 48 × 8 = 384 dots.
    expect(bands.length).toBeGreaterThan(1);
    // The last seven bytes: a line feed and carriage return, GS V 0 for a full cut, then a line
    // feed and carriage return again.
    expect(hex(sent.slice(-7))).toBe("0a 0d 1d 56 00 0a 0d");

    await print.click();
    // The first print's toast may still be showing, so it cannot signal the second one. The byte
    // total can: the same receipt sent twice is exactly double.
    await expect
      .poll(async () => (await printerState(page)).writes.flat().length, { timeout: 30_000 })
      .toBe(sent.length * 2);
    const second = await printerState(page);
    // The chooser opened once in all, while each of the two prints made its own connection.
    expect([second.chooserOpened, second.connects]).toEqual([1, 2]);
    await expect(page.getByRole("dialog", { name: "Paper width" })).toBeHidden();
  });

  test("says the printer did not answer when it is off, and keeps it for next time", async ({
    page,
    harness,
  }) => {
    await fakeBluetoothPrinter(page);
    await page.goto(harness);
    await page.getByRole("button", { name: "Bluetooth printer" }).click();
    await page.getByRole("dialog", { name: "Paper width" }).getByRole("button", { name: "80 mm" }).click();
    await expect(toast(page, "Printed", "On MTP-II.")).toBeVisible({ timeout: 30_000 });

    // The switch is set on the live object inside the page; setting it on a `printerState` result
    // would change only a copy.
    await page.evaluate(() => {
      (window as unknown as { printer: PrinterRecord }).printer.off = true;
    });
    // `connect` now throws its NetworkError, which has to reach the user as advice and not as the
    // raw message.
    await page.getByRole("button", { name: "Bluetooth printer" }).click();
    await expect(
      toast(
        page,
        "Could not print receipt",
        "MTP-II did not answer. Check that it is switched on and near the phone",
      ),
    ).toBeVisible();
    await page.getByRole("button", { name: "Open settings" }).click();
    // The failed print has not cleared the choice: name and 80 mm width are both still stored.
    await expect(page.getByRole("region", { name: "Bluetooth printer" })).toContainText(
      "MTP-II · 80 mm paper",
    );
  });

  test("settings show the remembered printer, print its test page and forget it", async ({
    page,
    harness,
  }) => {
    await fakeBluetoothPrinter(page);
    await page.goto(harness);
    // The print button carries the same accessible name, so the role is what tells the card from
    // it. Locators are looked up anew at each use, so this one serves for the whole test.
    const card = page.getByRole("region", { name: "Bluetooth printer" });
    await expect(card).toContainText("None chosen yet.");
    await page.getByRole("button", { name: "Bluetooth printer" }).click();
    await page.getByRole("dialog", { name: "Paper width" }).getByRole("button", { name: "58 mm" }).click();
    await expect(toast(page, "Printed", "On MTP-II.")).toBeVisible({ timeout: 30_000 });
    await page.getByRole("button", { name: "Open settings" }).click();
    await expect(card).toContainText("MTP-II · 58 mm paper");

    // The receipt's bytes are already recorded, so the test page is recognised by the total
    // growing beyond this number.
    const before = (await printerState(page)).writes.flat().length;
    const testPage = card.getByRole("button", { name: "Print test page" });
    await expectTappable(testPage);
    await testPage.click();
    await expect.poll(async () => (await printerState(page)).writes.flat().length).toBeGreaterThan(before);
    await expectReadableInBothThemes(page);

    const forget = card.getByRole("button", { name: "Forget" });
    await expectTappable(forget);
    await forget.click();
    await expect(card).toContainText("None chosen yet.");
    // A choice dropped only from memory would come back from storage here; the reload shows that
    // it was forgotten for good.
    await page.reload();
    await expect(card).toContainText("None chosen yet.");
  });
});

test.describe("scanning on the sales screen", () => {
  test("the camera and a keyboard scanner add items as their tiles would, offline too; an unknown code says so", async ({
    page,
    context,
    baseURL,
  }) => {
    const owner = await onboardedOwner();
    // `body` is spread last, so a caller can override the default branch or the quantity of 40.
    const item = (body: object) =>
      callApi(
        "POST",
        "inventory",
        { branchId: owner.branchId, totalQuantity: 40, ...body },
        owner.accessToken,
      );
    await item({ name: "Milo 400g", barcode: CODE, sellingPricePerPiece: 1250 });
    // Two ways to sell: a piece at 500, or a carton of 24 at 11,000. This second price is what
    // makes a scan ask instead of adding the item directly.
    await item({
      name: "Rice",
      barcode: "96385074",
      sellingPricePerPiece: 500,
      sellingPricePerCarton: 11000,
      itemsPerCarton: 24,
    });
    await context.grantPermissions(["camera"], { origin: baseURL });
    await page.goto("/login");
    await signInThroughUi(page, owner.email, owner.password);
    await expect(page).toHaveURL(/\/dashboard$/);
    await tabBar(page).getByRole("button", { name: "Sales" }).click();
    // Waits until the list has loaded; the offline part further down depends on these items having
    // been cached.
    await expect(page.getByText("Milo 400g")).toBeVisible();

    const scan = page.getByRole("button", { name: "Scan barcode" });
    await expectTappable(scan);
    await scan.click();
    const scanner = page.getByRole("dialog", { name: "Scan barcode" });
    await expect(scanner.getByRole("status")).toHaveText(`Read ${CODE}. Scan the next item.`, {
      timeout: 30_000,
    });
    await expect(toast(page, "Milo 400g added", "")).toBeVisible();
    await scanner.getByRole("button", { name: "Done" }).click();
    // The code stays in front of the camera the whole time, yet the item was added once.
    await expect(page.getByTestId("cart-badge")).toHaveText("1");

    // A keyboard scanner into the search field: the item with two prices asks "Sell as…".
    const search = page.getByPlaceholder("Search products…");
    await search.click();
    await page.keyboard.type("96385074");
    await page.keyboard.press("Enter");
    // The field is empty again, so the scanned digits are not left behind as a search that would
    // filter the list.
    await expect(search).toHaveValue("");
    await page
      .getByRole("dialog", { name: "Sell as…" })
      .getByRole("button", { name: /Carton/ })
      .click();
    // One Milo and one carton of rice.
    await expect(page.getByTestId("cart-badge")).toHaveText("2");

    await page.keyboard.type("5000000000000");
    await page.keyboard.press("Enter");
    await expect(toast(page, "No item with barcode 5000000000000", "")).toBeVisible();

    // Offline the code is found among the items the list has cached. (The pointer is moved off
    // the toasts, which keep them while hovered, so the earlier "added" toast goes first.)
    await page.mouse.move(10, 10);
    // Without this wait, the offline check below could be satisfied by the toast of the first
    // scan.
    await expect(toast(page, "Milo 400g added", "")).toHaveCount(0);
    await context.setOffline(true);
    await page.keyboard.type(CODE);
    await page.keyboard.press("Enter");
    await expect(toast(page, "Milo 400g added", "")).toBeVisible();
    await page.getByRole("button", { name: /^Cart/ }).click();
    await expect(page.getByRole("heading", { name: "Cart" })).toBeVisible();
    // The same item scanned again is one more of its line.
    await expect(page.getByRole("status", { name: "Quantity of Milo 400g" })).toHaveText("2");
    await context.setOffline(false);
  });
});

/**
 * Derived from the helper's own result, so it follows any change made there.
 */
type Owner = Awaited<ReturnType<typeof onboardedOwner>>;

/**
 * Makes the page's first navigation, so permissions and init scripts must be set before it is
 * called. The dashboard URL is awaited before the tab is tapped, since only then is the sign-in
 * complete.
 */
async function signInAndOpen(page: Page, account: { email: string; password: string }, tab: string) {
  await page.goto("/login");
  await signInThroughUi(page, account.email, account.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  await tabBar(page).getByRole("button", { name: tab }).click();
}

/**
 * Returns the request's promise; callers await it so that the item exists before a screen loads
 * its list.
 */
const newItem = (owner: Owner, body: object) =>
  callApi("POST", "inventory", { branchId: owner.branchId, totalQuantity: 40, ...body }, owner.accessToken);

test.describe("barcodes in the item form", () => {
  test("a scan fills the Barcode field and closes the camera; a code another item has is refused at the field", async ({
    page,
    context,
    baseURL,
  }) => {
    const owner = await onboardedOwner();
    // Takes the code that the form will try to use a second time.
    await newItem(owner, { name: "Lipton Tea", barcode: "96385074", sellingPricePerPiece: 100 });
    await context.grantPermissions(["camera"], { origin: baseURL });
    await signInAndOpen(page, owner, "Inventory");
    await page.getByRole("button", { name: "Add item" }).click();
    await expect(page.getByRole("heading", { name: "New item", level: 1 })).toBeVisible();
    await page.getByLabel("Item name").fill("Milo 400g");
    await page.getByLabel("Sell price / piece").fill("1250");

    // A code typed by hand that "Lipton Tea" already has: the backend's word, under the field.
    const barcode = page.getByLabel("Barcode", { exact: true });
    await barcode.fill("96385074");
    await page.getByRole("button", { name: "Create item" }).click();
    const refusal = '"Lipton Tea" already has barcode 96385074';
    // The accessible description ties the message to the field for screen readers; the next check
    // makes sure it can be seen as well.
    await expect(barcode).toHaveAccessibleDescription(refusal);
    await expect(page.locator(".field-error", { hasText: refusal })).toBeVisible();
    await expect(barcode).toHaveAttribute("aria-invalid", "true");

    const scan = page.getByRole("button", { name: "Scan barcode" });
    await scan.scrollIntoViewIfNeeded(); // the refused save left the form at its button
    await expectTappable(scan);
    await scan.click();
    // One read fills the field and the camera closes by itself.
    await expect(barcode).toHaveValue(CODE, { timeout: 30_000 });
    await expect(page.getByRole("dialog", { name: "Scan barcode" })).toBeHidden();
    // The scanned code replaced the refused one, so the old message must not stay beside a value
    // it no longer concerns.
    await expect(page.locator(".field-error", { hasText: refusal })).toHaveCount(0);
    expect(await page.locator("video").count()).toBe(0);
    await expectReadableInBothThemes(page);
    // Saves the same form again: the name and price entered before the refusal are still in it.
    await page.getByRole("button", { name: "Create item" }).click();
    await expect(toast(page, "Item created", "")).toBeVisible();

    const listed = await callApi(
      "GET",
      `inventory?barcode=${CODE}&category&branchId`,
      undefined,
      owner.accessToken,
    );
    // Exactly one item has the scanned code, so the refused first attempt left no second record.
    expect((listed.data as Array<{ name: string }>).map((item) => item.name)).toEqual(["Milo 400g"]);
    await page
      .getByRole("list", { name: "Items" })
      .getByRole("button", { name: /Milo 400g/ })
      .click();
    await expect(page.getByRole("heading", { name: "Item details", level: 1 })).toBeVisible();
    await expect(page.getByText(`Barcode ${CODE}`)).toBeVisible();
  });
});

test.describe("an unknown code on the sales screen", () => {
  test('offers a managing role "Add item", which opens the form with the code; an attendant only hears of it', async ({
    page,
    context,
    browser,
    baseURL,
  }) => {
    const owner = await onboardedOwner();
    // Here Milo has the other barcode, which leaves CODE, the one the fake camera shows, unknown
    // to the shop.
    await newItem(owner, { name: "Milo 400g", barcode: "96385074", sellingPricePerPiece: 1250 });
    await context.grantPermissions(["camera"], { origin: baseURL });
    await signInAndOpen(page, owner, "Sales");
    await expect(page.getByText("Milo 400g")).toBeVisible();

    // A keyboard scanner's code that no item has.
    await page.keyboard.type("5000000000000");
    await page.keyboard.press("Enter");
    const unknown = toast(page, "No item with barcode 5000000000000", "");
    await expect(unknown).toBeVisible();
    const add = unknown.getByRole("button", { name: "Add item" });
    await expectTappable(add);
    await expect(add).toHaveText("Add item");
    await expectReadableInBothThemes(page);
    await add.click();
    await expect(page.getByRole("heading", { name: "New item", level: 1 })).toBeVisible();
    // The code travelled from the toast into the form, so nobody has to type it again.
    await expect(page.getByLabel("Barcode", { exact: true })).toHaveValue("5000000000000");
    await expect(unknown).toHaveCount(0);

    // The camera's code, with the camera still open: the toast's button is there to tap over it.
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Sales POS", level: 1 })).toBeVisible();
    await page.getByRole("button", { name: "Scan barcode" }).click();
    const scanner = page.getByRole("dialog", { name: "Scan barcode" });
    // The scanner reports the read even though no item matches; the result of the lookup is told
    // separately, by the toast.
    await expect(scanner.getByRole("status")).toHaveText(`Read ${CODE}. Scan the next item.`, {
      timeout: 30_000,
    });
    const overCamera = toast(page, `No item with barcode ${CODE}`, "");
    await expect(overCamera).toBeVisible();
    // Found by element and text, not by role: role queries skip whatever is hidden from the
    // accessibility tree, as content outside an open modal dialog can be.
    const addOverCamera = overCamera.locator("button", { hasText: "Add item" });
    await expectTappable(addOverCamera);
    await addOverCamera.click();
    // One tap has to do three things: close the dialog, open the form with the code, and release
    // the camera.
    await expect(scanner).toBeHidden();
    await expect(page.getByRole("heading", { name: "New item", level: 1 })).toBeVisible();
    await expect(page.getByLabel("Barcode", { exact: true })).toHaveValue(CODE);
    expect(await page.locator("video").count()).toBe(0);

    const attendant = await staffOf(owner, "SHOP_ATTENDANT");
    // A context of its own has separate storage, so the attendant's sign-in does not meet the
    // owner's session.
    const phone = await browser.newContext({ baseURL });
    const attendantPage = await phone.newPage();
    await signInAndOpen(attendantPage, attendant, "Sales");
    await expect(attendantPage.getByText("Milo 400g")).toBeVisible();
    await attendantPage.keyboard.type("5000000000000");
    await attendantPage.keyboard.press("Enter");
    const told = toast(attendantPage, "No item with barcode 5000000000000", "");
    await expect(told).toBeVisible();
    // An attendant's toast has no button at all, while the text is the same as the owner's.
    await expect(told.getByRole("button")).toHaveCount(0);
    await phone.close();
  });
});

test.describe("the remembered printer in Settings", () => {
  test("prints its test page on the printer and forgets it", async ({ page }) => {
    const owner = await onboardedOwner();
    await fakeBluetoothPrinter(page);
    // The printer chosen at an earlier print on this phone.
    await page.addInitScript(() => {
      // The init script runs at every load, but the session marker lets it seed only once in this
      // tab. Otherwise a later load would bring a forgotten printer back.
      if (!sessionStorage.getItem("seeded")) {
        sessionStorage.setItem("seeded", "1");
        localStorage.setItem(
          "quorvenda.bluetoothPrinter",
          JSON.stringify({ id: "printer-7", name: "MTP-II", paperWidth: 58 }),
        );
      }
    });
    await signInAndOpen(page, owner, "More");
    await page.getByRole("button", { name: "Settings" }).click();
    const card = page.getByRole("region", { name: "Bluetooth printer" });
    await expect(card).toBeVisible();
    await expect(card).toContainText("MTP-II · 58 mm paper");

    const testPage = card.getByRole("button", { name: "Print test page" });
    await expectTappable(testPage);
    await expect(testPage).toHaveText("Print test page");
    // The stored id alone does not reach the device: the fake's `getDevices` is empty until
    // something has been picked in this document, so this print goes through `requestDevice`.
    await testPage.click();
    await expect(toast(page, "Printed", "On MTP-II.")).toBeVisible({ timeout: 30_000 });
    const sent = (await printerState(page)).writes.flat();
    // Raster bands 48 bytes across on 58 mm paper, then the cut.
    expect(hex(sent.slice(0, 2))).toBe("1b 40");
    // `match` gives null, not an empty array, when nothing is found; the fallback to 0 turns that
    // into a normal failed comparison.
    expect(hex(sent).match(/1d 76 30 00 30 00/g)?.length ?? 0).toBeGreaterThan(0);
    expect(hex(sent.slice(-7))).toBe("0a 0d 1d 56 00 0a 0d");
    await expectReadableInBothThemes(page);

    const forget = card.getByRole("button", { name: "Forget" });
    await expectTappable(forget);
    await forget.click();
    await expect(card).toContainText("None chosen yet.");
    // Storage is read once without retrying, so the card's text is awaited first.
    expect(await page.evaluate(() => localStorage.getItem("quorvenda.bluetoothPrinter"))).toBeNull();
  });

  test("an attendant, who prints the most, reaches it from More and forgets it", async ({ page }) => {
    const attendant = await staffOf(await onboardedOwner(), "SHOP_ATTENDANT");
    await fakeBluetoothPrinter(page);
    // Seeded at every load, with no marker, so a load after Forget would restore the printer. The
    // storage check at the end therefore follows the tap without any navigation.
    await page.addInitScript(() =>
      localStorage.setItem(
        "quorvenda.bluetoothPrinter",
        JSON.stringify({ id: "printer-7", name: "MTP-II", paperWidth: 80 }),
      ),
    );
    await signInAndOpen(page, attendant, "More");
    const entry = page.getByRole("button", { name: "Settings" });
    await expectTappable(entry);
    await entry.click();
    await expect(page.getByRole("heading", { name: "Settings", level: 1 })).toBeVisible();
    // The attendant gets the printer card but not the list of settings, and the message about
    // having nothing to change must not appear either.
    await expect(page.getByRole("list", { name: "Settings" })).toHaveCount(0);
    const card = page.getByRole("region", { name: "Bluetooth printer" });
    await expect(card).toContainText("MTP-II · 80 mm paper");
    await expect(page.getByText("Your account has no settings to change.")).toHaveCount(0);
    await expectReadableInBothThemes(page);

    const forget = card.getByRole("button", { name: "Forget" });
    await expectTappable(forget);
    await forget.click();
    await expect(card).toContainText("None chosen yet.");
    expect(await page.evaluate(() => localStorage.getItem("quorvenda.bluetoothPrinter"))).toBeNull();
  });
});

test.describe("a phone without a camera", () => {
  test("the scanner says there is no camera, and the search field still finds items", async ({
    playwright,
    baseURL,
  }) => {
    const owner = await onboardedOwner();
    await newItem(owner, { name: "Milo 400g", barcode: CODE, sellingPricePerPiece: 1250 });
    await newItem(owner, { name: "Rice", sellingPricePerPiece: 500 });
    // A Chromium of its own, without the fake camera: it finds no video device at all.
    const browser = await playwright.chromium.launch({
      executablePath: findChromium(),
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    });
    // This browser was launched by hand, so no fixture closes it; the `finally` does so even when
    // a check fails.
    try {
      const context = await browser.newContext({ baseURL, viewport: { width: 400, height: 800 } });
      // Camera access is granted, so the message tested below can only come from the missing
      // device, not from a refusal.
      await context.grantPermissions(["camera"], { origin: baseURL });
      const page = await context.newPage();
      await signInAndOpen(page, owner, "Sales");
      await expect(page.getByText("Rice")).toBeVisible();

      await page.getByRole("button", { name: "Scan barcode" }).click();
      const scanner = page.getByRole("dialog", { name: "Scan barcode" });
      const status = scanner.getByRole("status");
      await expect(status).toHaveText(
        "No camera was found on this device. You can still find items by name in the search field.",
      );
      await expect(status).toBeVisible();
      await expectReadableInBothThemes(page);
      const done = scanner.getByRole("button", { name: "Done" });
      await expectTappable(done);
      await done.click();
      await expect(scanner).toBeHidden();

      const search = page.getByPlaceholder("Search products…");
      await expectTappable(search);
      // Lower case and only part of the name, without Enter: the list has to narrow while the user
      // types.
      await search.pressSequentially("mil", { delay: 120 });
      // Rice disappearing is the proof that the filter ran, since Milo was on the screen before it
      // as well.
      await expect(page.getByText("Rice")).toBeHidden();
      await expect(page.getByText("Milo 400g")).toBeVisible();
    } finally {
      await browser.close();
    }
  });
});
