/*
 * Two browser tests walk through the password reset. The first asks for a code, reads it from the
 * outbox, tries a short and a wrong code before the right one, sets a new password and proves that
 * only the new one signs in. The second cuts the network on the first screen and checks the
 * message, and that the user can still retry or go back.
 */
import { onboardedOwner, resetCodeFor } from "../support/accounts.js";
import { signInThroughUi, tabBar, toast } from "../support/app-pages.js";
import { expect, test } from "../support/fixtures.js";
import { expectReadableInBothThemes, expectTappable } from "../support/visible.js";

/**
 * Meets the rule shown in the form: length, upper and lower case, number and special character. It
 * needs an uppercase letter for the mismatch check below as well.
 */
const NEW_PASSWORD = "Market#2025";

test("a forgotten password is reset with the code from the mail, then used to sign in", async ({ page }) => {
  const owner = await onboardedOwner();
  await page.goto("/login");
  await page.getByLabel("Email").fill(owner.email);
  const forgot = page.getByRole("button", { name: "Forgot password?" });
  await expectTappable(forgot);
  await forgot.click();

  await expect(page).toHaveURL(/\/forgot-password$/);
  await expect(page.getByRole("heading", { name: "Forgot your password?" })).toBeVisible();
  // The e-mail typed on the sign-in screen comes along.
  await expect(page.getByLabel("Email")).toHaveValue(owner.email);
  await page.getByRole("button", { name: "Send code" }).click();
  await expect(page.getByRole("heading", { name: "Enter the code" })).toBeVisible();
  await expect(page.getByText(`We sent a code to ${owner.email}. It works for 10 minutes.`)).toBeVisible();

  // The mail leaves after the answer; wait for it in the outbox.
  await expect.poll(() => resetCodeFor(owner.email).catch(() => ""), { timeout: 10_000 }).toMatch(/^\d{6}$/);
  // The poll above only waits and hands back no value, so the code is read once more.
  const code = await resetCodeFor(owner.email);
  // Six digits, so it passes the length check, and never the real code: should that be 000000,
  // 111111 is used.
  const wrong = code === "000000" ? "111111" : "000000";
  // Five digits are refused with a message about the format; the six-digit wrong code further down
  // gets a different one, in an alert.
  await page.getByLabel("Code").fill("12345");
  await page.getByRole("button", { name: "Verify code" }).click();
  await expect(page.getByText("Enter the 6-digit code from the email")).toBeVisible();
  await page.getByLabel("Code").fill(wrong);
  await page.getByRole("button", { name: "Verify code" }).click();
  await expect(page.getByRole("alert")).toHaveText("The code is wrong or has expired.");
  await expectReadableInBothThemes(page);
  await page.getByLabel("Code").fill(code);
  await page.getByRole("button", { name: "Verify code" }).click();

  await expect(page.getByRole("heading", { name: "Set a new password" })).toBeVisible();
  // Exact is needed because "Confirm new password" also contains these words. Both fields get the
  // same value, so the refusal comes from the password rule and not from a mismatch.
  await page.getByLabel("New password", { exact: true }).fill("weakpass");
  await page.getByLabel("Confirm new password", { exact: true }).fill("weakpass");
  await page.getByRole("button", { name: "Reset password" }).click();
  await expect(
    page.getByText(
      "Password must be at least 8 characters, contain an uppercase, lowercase, number, and special character.",
    ),
  ).toBeVisible();
  await page.getByLabel("New password", { exact: true }).fill(NEW_PASSWORD);
  // Differs from the new password only in the case of its first letter, so the comparison must
  // respect case. The message is expected before the button is pressed.
  await page.getByLabel("Confirm new password", { exact: true }).fill(NEW_PASSWORD.toLowerCase());
  await expect(page.getByText("Passwords do not match")).toBeVisible();
  await page.getByLabel("Confirm new password", { exact: true }).fill(NEW_PASSWORD);
  await page.getByRole("button", { name: "Reset password" }).click();

  await expect(page).toHaveURL(/\/login$/);
  await expect(
    toast(page, "Success", "Password reset. Please sign in with your new password."),
  ).toBeVisible();
  // The old password is tried first, while nobody is signed in; it must have stopped working.
  await signInThroughUi(page, owner.email, owner.password);
  await expect(toast(page, "Login failed", "")).toBeVisible();
  await signInThroughUi(page, owner.email, NEW_PASSWORD);
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(tabBar(page)).toBeVisible();
});

// Needs no owner, since the request is made without network and the address need not belong to an
// account.
test("a reset without network says that it needs the network", async ({ page, context }) => {
  await page.goto("/login");
  await page.getByRole("button", { name: "Forgot password?" }).click();
  // The screen must be open before the network is cut, as the test does not load it offline.
  await expect(page.getByRole("heading", { name: "Forgot your password?" })).toBeVisible();
  await page.getByLabel("Email").fill("someone@example.com");
  await context.setOffline(true);
  // Said at once, and again when a code is asked for all the same.
  await expect(page.getByRole("status")).toHaveText(
    "Resetting a password needs the network. Please connect to the internet and try again.",
  );
  await page.getByRole("button", { name: "Send code" }).click();
  await expect(page.getByRole("alert")).toHaveText(
    "Resetting a password needs the network. Please connect to the internet and try again.",
  );
  // The failed attempt must not leave the button locked, so the user can try again.
  await expect(page.getByRole("button", { name: "Send code" })).toBeEnabled();

  await context.setOffline(false);
  await page.getByRole("button", { name: "Back to sign in" }).click();
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
});
