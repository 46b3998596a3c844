/*
 * Walks an owner who has signed in but not finished onboarding through the plan picker. The first
 * test reads prices per billing period, has the first completion request refused inside the
 * browser, and lets the second reach the server. The other leaves the picker by logging out.
 */
import { ownerAwaitingOnboarding } from "../support/accounts.js";
import { signInThroughUi, tabBar, toast } from "../support/app-pages.js";
import { expect, test } from "../support/fixtures.js";

test("a refused completion keeps the chosen plan and period; the next try completes", async ({ page }) => {
  const owner = await ownerAwaitingOnboarding();
  await page.goto("/login");
  await signInThroughUi(page, owner.email, owner.password);
  await expect(page.getByRole("heading", { name: "Choose your plan" })).toBeVisible();
  await expect(page.getByRole("radio")).toHaveText([
    "Monthly",
    "Quarterly",
    "6 Months",
    "Annually",
    "Lifetime",
  ]);
  await expect(page.getByRole("radio", { name: "Monthly" })).toHaveAttribute("aria-checked", "true");

  const starter = page.getByRole("button", { name: /^Starter/ });
  await expect(starter).toContainText("₦5,000.00 / monthly");
  // The three limits sit in neighbouring elements, whose texts are joined without spaces.
  await expect(starter).toContainText("1 branches2 staff0 tables");
  await page.getByRole("radio", { name: "6 Months" }).click();
  await expect(starter).toContainText("₦27,000.00 / 6-months");
  await page.getByRole("radio", { name: "Lifetime" }).click();
  // The lookahead rejects a price followed by " /", since a lifetime plan has no period to show. A
  // plain string would also match "₦150,000.00 / lifetime".
  await expect(starter).toContainText(/₦150,000\.00(?! \/)/);
  await page.getByRole("radio", { name: "Annually" }).click();
  await starter.click();

  const sent: unknown[] = [];
  await page.route("**/api/onboarding/complete", (route) => {
    sent.push(route.request().postDataJSON());
    // The body is pushed before the length is read, so the first request sees 1 and is refused,
    // and later ones go on to the server.
    return sent.length === 1
      ? route.fulfill({
          status: 400,
          contentType: "application/json",
          body: '{"message":"Payment is required"}',
        })
      : route.continue();
  });
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(toast(page, "Could not complete onboarding", "Payment is required")).toBeVisible();
  await expect(starter).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("radio", { name: "Annually" })).toHaveAttribute("aria-checked", "true");

  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(tabBar(page)).toBeVisible();
  // Two equal bodies show that the refusal lost neither the plan nor the period, as nothing is
  // chosen again between the two presses.
  expect(sent).toEqual([
    { planId: "pos-starter", subscriptionPeriod: "annually" },
    { planId: "pos-starter", subscriptionPeriod: "annually" },
  ]);

  // The stored record says onboarded, so a restart goes straight to the dashboard.
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/);
});

test("the plan picker offers to log out instead", async ({ page }) => {
  const owner = await ownerAwaitingOnboarding();
  await page.goto("/login");
  await signInThroughUi(page, owner.email, owner.password);
  await expect(page.getByRole("heading", { name: "Choose your plan" })).toBeVisible();
  await page.getByRole("button", { name: "Log out" }).click();
  await expect(page).toHaveURL(/\/login$/);
});
