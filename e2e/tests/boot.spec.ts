import { expect, test } from "../support/fixtures.js";

test("the served app boots to the splash screen", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("img", { name: "Quorvenda POS" })).toBeVisible();
});
