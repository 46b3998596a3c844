import { expect, type Page } from "@playwright/test";
import { expectTappable } from "./visible.js";

/** Signs in on the login screen as a user would. */
export async function signInThroughUi(page: Page, email: string, password: string): Promise<void> {
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign in" }).click();
}

/** Signs in from the login screen and waits for the dashboard. */
export async function signInToDashboard(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  await page.goto("/login");
  await signInThroughUi(page, account.email, account.password);
  await expect(page).toHaveURL(/\/dashboard$/);
}

/** Taps the More tab and waits for its screen. */
export async function openMore(page: Page): Promise<void> {
  await tabBar(page).getByRole("button", { name: "More" }).click();
  await expect(page.getByRole("heading", { name: "More", level: 1 })).toBeVisible();
}

/** Taps the More screen's entry titled `title`, which must be thumb-sized, and waits for its screen. */
export async function openFromMore(page: Page, title: string): Promise<void> {
  const entry = page.getByRole("button", { name: title });
  await expectTappable(entry);
  await entry.click();
  await expect(page.getByRole("heading", { name: title, level: 1 })).toBeVisible();
}

/** The shell's tab bar. */
export function tabBar(page: Page) {
  return page.getByRole("navigation", { name: "Main" });
}

/** A toast with its title and message. */
export function toast(page: Page, title: string, message: string) {
  return page.locator("[data-sonner-toast]").filter({ hasText: title }).filter({ hasText: message });
}
