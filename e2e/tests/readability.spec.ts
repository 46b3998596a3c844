/*
 * Measures contrast, control sizes and overlap on phone-sized viewports, using the shared helpers
 * for both themes and for tappable controls. The first test follows a new owner from login to the
 * More tab and brings error texts and a pressed plan on screen before measuring. The others look
 * at the billing-period chips on two phone sizes and at where a toast comes to rest.
 */
import { ownerAwaitingOnboarding } from "../support/accounts.js";
import { signInThroughUi, tabBar, toast } from "../support/app-pages.js";
import { expect, test } from "../support/fixtures.js";
import { expectReadableInBothThemes, expectTappable } from "../support/visible.js";

// Applies to each test of this file; the chip tests below set their own size before they load a
// page.
test.use({ viewport: { width: 360, height: 800 } });

test("every screen a new owner passes through reads at 4.5:1 in both themes, with thumb-sized controls", async ({
  page,
}) => {
  const owner = await ownerAwaitingOnboarding();
  await page.goto("/login");
  // Submitting the empty form puts its error texts on screen, so their colours are measured as
  // well.
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByText("Email is required")).toBeVisible();
  await expectReadableInBothThemes(page);

  // Registration has a back control in its title bar, as the other pushed screens have.
  await page.getByRole("button", { name: "Don't have an account? Register" }).click();
  await page.getByRole("button", { name: "Register" }).click();
  await expect(page.getByText("Business name is required")).toBeVisible();
  await expectReadableInBothThemes(page);
  const back = page.getByRole("banner").getByRole("button", { name: "Back" });
  await expectTappable(back);
  await back.click();
  await expect(page).toHaveURL(/\/login$/);

  await signInThroughUi(page, owner.email, owner.password);
  await expect(page.getByRole("heading", { name: "Choose your plan" })).toBeVisible();
  await page.getByRole("button", { name: /^Growth/ }).click();
  await expectReadableInBothThemes(page);
  await expectTappable(page.getByRole("button", { name: "Log out" }));

  await page.getByRole("button", { name: "Continue" }).click();
  // Waiting for the figure keeps the measurement from running on a dashboard that is still
  // loading.
  await expect(page.getByRole("region", { name: "Sales" })).toContainText("₦0.00");
  await expectReadableInBothThemes(page);
  await tabBar(page).getByRole("button", { name: "More" }).click();
  await expect(page.getByRole("button", { name: "Log out" })).toBeVisible();
  await expectReadableInBothThemes(page);
});

for (const viewport of [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
]) {
  test(`the billing-period chips are shown at a usable size on a ${viewport.width}×${viewport.height} phone`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const owner = await ownerAwaitingOnboarding();
    await page.goto("/login");
    await signInThroughUi(page, owner.email, owner.password);
    const chips = page.getByRole("radiogroup", { name: "Billing period" }).getByRole("radio");
    // The count is awaited first because all() does not wait: on a list not yet drawn the loop
    // would run zero times and check nothing.
    await expect(chips).toHaveCount(5);
    // The row scrolls sideways; each chip, once scrolled to, is whole and thumb-sized.
    for (const chip of await chips.all()) {
      await chip.scrollIntoViewIfNeeded();
      await expectTappable(chip);
    }
    await chips.filter({ hasText: "Quarterly" }).click();
    await expect(page.getByRole("radio", { name: "Quarterly" })).toHaveAttribute("aria-checked", "true");
    await expect(page.getByRole("button", { name: /^Starter/ })).toContainText("/ quarterly");
  });
}

test("a toast uses the app's typeface and covers neither the title bar nor a control", async ({ page }) => {
  const owner = await ownerAwaitingOnboarding();
  await page.goto("/login");
  await signInThroughUi(page, owner.email, owner.password);
  await page.getByRole("button", { name: /^Starter/ }).click();
  // Refusing each completion request keeps the picker open, so the toast and the controls it is
  // compared with are on screen together.
  await page.route("**/api/onboarding/complete", (route) =>
    route.fulfill({
      status: 400,
      contentType: "application/json",
      body: '{"message":"Payment is required"}',
    }),
  );
  await page.getByRole("button", { name: "Continue" }).click();
  const shown = toast(page, "Could not complete onboarding", "Payment is required");
  await expect(shown).toBeVisible();
  await expect(shown).toHaveCSS("font-family", /^Montserrat/);

  // Where it rests: a toast slides in from below, so its box is measured once its transition ends.
  await expect(shown).toHaveAttribute("data-mounted", "true");
  // Two frames give the browser time to start the transition that the attribute change sets off;
  // asked earlier, getAnimations() could return an empty list and the wait would end at once.
  await shown.evaluate(async (element) => {
    await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
    await Promise.all(element.getAnimations().map((animation) => animation.finished));
  });
  const box = (await shown.boundingBox())!;
  const covered = [
    page.getByRole("banner"),
    page.getByRole("button", { name: "Log out" }),
    page.getByRole("button", { name: "Continue" }),
  ];
  for (const control of covered) {
    const other = (await control.boundingBox())!;
    // Boxes overlap when they do so on both axes. The comparisons are strict, so touching edges
    // pass: a button from y 640 with height 60 ends at 700, and a toast starting at 700 does not
    // cover it.
    const overlaps =
      box.x < other.x + other.width &&
      other.x < box.x + box.width &&
      box.y < other.y + other.height &&
      other.y < box.y + box.height;
    expect(overlaps, `the toast covers ${await control.textContent()}`).toBe(false);
  }
});
