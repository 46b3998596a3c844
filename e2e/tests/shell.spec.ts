/*
 * Drives the app's navigation shell in a real browser: the tabs a role gets, where the route guard
 * sends a location, how each tab's stack behaves, and what the More menu offers. Each test obtains
 * an owner through the support helpers and signs in through the login form. Tests that go on to
 * load or push other locations first wait for /dashboard, so that signing in has finished before
 * the next navigation starts. Locations are then reached in two ways, by a full page load or by a
 * history change inside the running app.
 */
import type { Page } from "@playwright/test";
import type { StartProbe } from "../../client/src/start-probe.js";
import { callApi, onboardedOwner, staffOf } from "../support/accounts.js";
import { signInThroughUi, tabBar } from "../support/app-pages.js";
import { expect, test } from "../support/fixtures.js";

/**
 * Optional because the property exists only once the app has called the hook that one test below
 * installs.
 */
declare global {
  interface Window {
    startedProbe?: StartProbe;
  }
}

/** Moves within the app as an in-app link would (no page load), so the guard sees the navigation. */
async function openInApp(page: Page, path: string): Promise<void> {
  // The callback runs in the browser and cannot close over test variables, so the path is passed
  // as an argument. pushState fires no popstate by itself; without the dispatched event the app
  // would not hear of the new URL.
  await page.evaluate((target) => {
    history.pushState(null, "", target);
    dispatchEvent(new PopStateEvent("popstate"));
  }, path);
}

test("a shop attendant has three tabs and cannot open the inventory", async ({ page }) => {
  const owner = await onboardedOwner();
  const attendant = await staffOf(owner, "SHOP_ATTENDANT");
  await page.goto("/login");
  await signInThroughUi(page, attendant.email, attendant.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  // An array makes toHaveText check the number and order of the buttons too, so an extra tab would
  // fail here.
  await expect(tabBar(page).getByRole("button")).toHaveText(["Dashboard", "Sales", "More"]);

  // Moving to /more first makes the next /dashboard check meaningful: from the dashboard itself it
  // could pass before the guard had acted.
  await tabBar(page).getByRole("button", { name: "More" }).click();
  await expect(page).toHaveURL(/\/more$/);
  await openInApp(page, "/inventory");
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(tabBar(page).getByRole("button", { name: "Dashboard" })).toHaveAttribute(
    "aria-current",
    "page",
  );

  // The same refusal by a full page load, where the session has to be restored before the role can
  // be judged.
  await page.goto("/inventory");
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(tabBar(page).getByRole("button")).toHaveText(["Dashboard", "Sales", "More"]);
});

test("a signed-in deep link two levels down opens the app where the guard sends it", async ({ page }) => {
  // Must be registered before the first goto. It runs in every new document, so each page load
  // below gets the hook again and a new probe.
  await page.addInitScript(() => {
    window.quorvendaStartProbe = (probe) => {
      window.startedProbe = probe;
    };
  });
  const owner = await onboardedOwner();
  await page.goto("/login");
  await signInThroughUi(page, owner.email, owner.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  for (const path of ["/sales/cart", "/no/such/place"]) {
    // A restored session renews its tokens once; the next start must find the renewed pair stored.
    const renewed = page.waitForResponse((response) => response.url().endsWith("/api/auth/refresh"));
    // The wait for the refresh was created before this navigation and is awaited after it, so an
    // answer that arrives during the load is not missed.
    await page.goto(path);
    const { refreshToken } = (await (await renewed).json()) as { refreshToken: string };
    // Polls because the token may be stored some time after the response arrives. Until the app
    // has started, the optional chaining yields undefined and the poll simply tries again.
    await expect
      .poll(() => page.evaluate(() => window.startedProbe?.secureStore.read("refresh_token")))
      .toBe(refreshToken);
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByRole("region", { name: "Signed-in user" })).toBeVisible();
    await expect(tabBar(page)).toBeVisible();
    // A count of zero would pass on a blank page, so it comes after the checks that the shell is
    // visible.
    await expect(page.getByRole("alert")).toHaveCount(0);
  }
});

test("each tab keeps its own stack; back pops it and tapping the current tab empties it", async ({
  page,
}) => {
  const owner = await onboardedOwner();
  await page.goto("/login");
  await signInThroughUi(page, owner.email, owner.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  // Asking for the level 1 heading tells the screen's title from the tab button of the same name.
  // Locators are resolved at each use, so this one can be defined before the screen exists.
  const menu = page.getByRole("heading", { name: "More", level: 1 });
  const more = tabBar(page).getByRole("button", { name: "More" });

  await more.click();
  await expect(menu).toBeVisible();
  await page.getByRole("button", { name: "Settings" }).click();
  const settings = page.getByRole("heading", { name: "Settings", level: 1 });
  await expect(settings).toBeVisible();
  await expect(menu).toBeHidden();

  // Another tab and back: the pushed screen is still there.
  await tabBar(page).getByRole("button", { name: "Dashboard" }).click();
  await expect(page.getByRole("region", { name: "Signed-in user" })).toBeVisible();
  await more.click();
  await expect(settings).toBeVisible();

  // Tapping the current tab returns it to its first screen.
  await more.click();
  // The same button that restored the pushed Settings screen from another tab now empties the
  // stack, because More is already current.
  await expect(menu).toBeVisible();
  await expect(settings).toBeHidden();

  // The browser's (and Android's) back button pops the current stack, as does the title bar's Back.
  await page.getByRole("button", { name: "Support" }).click();
  await expect(page.getByText("Support is coming next")).toBeVisible();
  await page.goBack();
  await expect(menu).toBeVisible();
  // The unchanged tab URL shows that going back closed Support without leaving More.
  await expect(page).toHaveURL(/\/more$/);
  await page.getByRole("button", { name: "Support" }).click();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(menu).toBeVisible();
});

test("the More menu lists its entries, with Family Wallets for pharmacies, and logs out", async ({
  page,
}) => {
  const owner = await onboardedOwner();
  await page.goto("/login");
  await signInThroughUi(page, owner.email, owner.password);
  await tabBar(page).getByRole("button", { name: "More" }).click();
  // Limited to the main region so that the tab bar's buttons are not counted as entries.
  const entries = page.getByRole("main").getByRole("button");
  const standard = [
    "Sales History",
    "Debtors",
    "Expenses",
    "Suppliers",
    "Distributors",
    "Sync issues",
    "Settings",
    "Support",
    "Log out",
  ];
  await expect(entries).toHaveText(standard);
  await expect(page.getByRole("main")).toContainText(owner.name);
  await expect(page.getByRole("main")).toContainText(owner.email);

  await page.getByRole("button", { name: "Log out" }).click();
  await expect(page).toHaveURL(/\/login$/);

  // Uses the token from onboardedOwner, not one from the browser, which has just logged out. The
  // sign-in that follows lets the app load the new category.
  await callApi("PATCH", "business/profile", { businessCategory: "pharmacy" }, owner.accessToken);
  await signInThroughUi(page, owner.email, owner.password);
  await tabBar(page).getByRole("button", { name: "More" }).click();
  // slice(0, 5) ends at Distributors, so Family Wallets is expected sixth, just before Sync
  // issues. It is a pattern because a plain string would have to match the entry's whole text,
  // description included.
  await expect(entries).toHaveText([
    ...standard.slice(0, 5),
    /^Family WalletsPharmacy family accounts/,
    ...standard.slice(5),
  ]);
  await page.getByRole("button", { name: /Family Wallets/ }).click();
  await expect(page.getByText("Family Wallets is coming next")).toBeVisible();
  await expect(page.getByText("Pharmacy family wallet accounts will be managed here.")).toBeVisible();
});
