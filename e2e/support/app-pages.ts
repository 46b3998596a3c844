import { expect, type Page } from "@playwright/test";

/** Signs in on the login screen as a user would. */
export async function signInThroughUi(page: Page, email: string, password: string): Promise<void> {
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign in" }).click();
}

/** The shell's tab bar. */
export function tabBar(page: Page) {
  return page.getByRole("navigation", { name: "Main" });
}

/** A toast with its title and message. */
export function toast(page: Page, title: string, message: string) {
  return page.locator("[data-sonner-toast]").filter({ hasText: title }).filter({ hasText: message });
}
