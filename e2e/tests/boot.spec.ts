/*
 * Checks what a visitor who is not signed in sees when the app starts: normally, through deep
 * links, in dark mode, with storage or configuration failing, and without a network. Failures are
 * staged in the browser by replacing IndexedDB's open or by answering the configuration request.
 * Each replacement has to be in place before the page is opened, because the app needs these
 * things while it starts.
 */
import { expect, test } from "../support/fixtures.js";

test.describe("start-up", () => {
  test("the served app boots through the splash screen to sign-in", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("img", { name: "Quorvenda POS" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
    await expect(page).toHaveTitle("Quorvenda POS");
  });

  test("with the device's storage not answering it shows the splash screen, not a blank page", async ({
    page,
  }) => {
    // Storage held by another tab or a stuck browser: opening a database never succeeds.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so the app only ever meets this replacement. The
      // returned object is a real EventTarget, so listeners can be added to it, and the swapped
      // prototype lets it pass as an IDBOpenDBRequest.
      IDBFactory.prototype.open = function open() {
        // A request that takes listeners and never fires them.
        return Object.setPrototypeOf(new EventTarget(), IDBOpenDBRequest.prototype) as IDBOpenDBRequest;
      };
    });
    await page.goto("/");
    const logo = page.getByRole("img", { name: "Quorvenda POS" });
    await expect(logo).toBeVisible();
    // A logo without a box counts as width 0 and fails, and so does one that is technically
    // visible but shrunk below 120 pixels.
    expect((await logo.boundingBox())?.width ?? 0).toBeGreaterThanOrEqual(120);
    await expect(page.getByRole("status", { name: "Loading" })).toBeVisible();
    // Sign-in must not appear while storage is still pending; the app stays on the splash screen.
    await expect(page.getByRole("heading", { name: "Welcome back" })).toHaveCount(0);
  });

  // Two paths below real sections and one that matches nothing: all must end at sign-in, with no
  // error shown.
  for (const path of ["/sales/cart", "/dashboard/anything", "/no/such/place"]) {
    test(`a deep link to ${path} opens the app where the guard sends it`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole("alert")).toHaveCount(0);
      await expect(page.getByRole("img", { name: "Quorvenda POS" })).toBeVisible();
    });
  }

  test("a link to the registration opens it for somebody not signed in", async ({ page }) => {
    await page.goto("/register");
    await expect(page.getByRole("heading", { level: 1, name: "Register your business" })).toBeVisible();
    await expect(page.getByLabel("Business name")).toBeEditable();
  });

  // Each row holds a label for the test's title, the answer served for the file and the message
  // expected. A 404 and a successful but empty answer are separate cases with different messages.
  for (const [what, answer, message] of [
    [
      "missing",
      { status: 404, body: '{"message":"No route"}' },
      "The app's configuration file (.env) is missing.",
    ],
    ["empty", { status: 200, body: "", contentType: "text/plain" }, 'The packaged file ".env" is empty.'],
  ] as const) {
    test(`with the environment file ${what} it shows the start-up error instead of the app`, async ({
      page,
    }) => {
      // Registered before the page is opened, since the file is requested during start-up.
      await page.route("**/.env", (route) => route.fulfill(answer));
      await page.goto("/");
      const alert = page.getByRole("alert");
      await expect(alert.getByRole("heading", { name: "Quorvenda POS could not start" })).toBeVisible();
      await expect(alert).toContainText(message);
      await expect(page.getByRole("button", { name: "Try again" })).toBeVisible();
      await expect(page.getByRole("img", { name: "Quorvenda POS" })).toHaveCount(0);
    });
  }

  test("when the local storage cannot be opened it shows the start-up error", async ({ page }) => {
    await page.addInitScript(() => {
      // Unlike the request that never answers, this open fails at once, so the app must show an
      // error instead of staying on the splash screen.
      IDBFactory.prototype.open = () => {
        throw new DOMException("The user denied permission to access the database.", "UnknownError");
      };
    });
    await page.goto("/");
    await expect(page.getByRole("alert")).toContainText("The app's local storage could not be opened");
    await expect(page.getByRole("img", { name: "Quorvenda POS" })).toHaveCount(0);
  });

  test("follows the device's dark setting", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator("body")).toHaveCSS("background-color", "rgb(255, 255, 255)");
    // The setting changes on a page that is already open and is not reloaded, so the colours have
    // to follow it live.
    await page.emulateMedia({ colorScheme: "dark" });
    await expect(page.locator("body")).toHaveCSS("background-color", "rgb(2, 8, 23)");
  });
});

test.describe("offline", () => {
  // The reload without a network relies on the app's service worker, so this group has to allow
  // them.
  test.use({ serviceWorkers: "allow" });

  test("once loaded, the app starts again without a network", async ({ page, context }) => {
    await page.goto("/");
    await expect(page.getByRole("img", { name: "Quorvenda POS" })).toBeVisible();
    // Waits until a worker is active. Going offline sooner could leave the reload with nothing to
    // answer it. The registration is awaited but not returned, as it cannot be passed back out of
    // the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("img", { name: "Quorvenda POS" })).toBeVisible();
    await expect(page.getByRole("alert")).toHaveCount(0);
  });
});
