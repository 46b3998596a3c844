/*
 * Drives the life of an account through the real screens: registration, first password, plan
 * choice, session restore, offline sign-in, session expiry and refused sign-ins. Each test gets
 * its own account data from the helpers and then works through the sign-in form. Order matters
 * inside the tests, because earlier steps leave the state that later ones need, such as the online
 * sign-in that must come before an offline one.
 */
import {
  callApi,
  newBusiness,
  onboardedOwner,
  STRONG_PASSWORD,
  temporaryPasswordFor,
} from "../support/accounts.js";
import { signInThroughUi, tabBar, toast } from "../support/app-pages.js";
import { expect, test } from "../support/fixtures.js";
import { expectReadableInBothThemes } from "../support/visible.js";

test("a new business registers, sets its password, picks a plan and reaches the dashboard", async ({
  page,
}) => {
  const business = newBusiness();
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  await page.getByRole("button", { name: "Don't have an account? Register" }).click();
  await expect(page).toHaveURL(/\/register$/);
  await page.getByLabel("Business name").fill(business.businessName);
  await page.getByLabel("Business email").fill(business.businessEmail);
  await page.getByLabel("Business phone").fill("08030000000");
  // The blanks around the address are part of the input: registration has to accept them.
  await page.getByLabel("Business address (optional)").fill("  1 Market Road, Lagos  ");
  await page.getByLabel("Owner name").fill(business.ownerName);
  await page.getByLabel("Owner email").fill(business.ownerEmail);
  await page.getByRole("button", { name: "Register" }).click();

  await expect(page.getByRole("heading", { name: "Registration successful" })).toBeVisible();
  await expect(
    page.getByText(`Login credentials have been emailed to ${business.ownerEmail}.`),
  ).toBeVisible();
  // The page only says that the credentials were e-mailed, so the first password has to come from
  // a helper, looked up by the owner's address.
  const temporaryPassword = await temporaryPasswordFor(business.ownerEmail);
  await page.getByRole("button", { name: "Go to login" }).click();

  await signInThroughUi(page, business.ownerEmail, temporaryPassword);
  await expect(page).toHaveURL(/\/change-password$/);
  await expect(page.getByRole("heading", { name: "Set a new password" })).toBeVisible();
  // "weakpass" has exactly eight characters, so it meets the length rule and is refused for
  // lacking an uppercase letter, a number and a special character.
  await page.getByLabel("New password", { exact: true }).fill("weakpass");
  await page.getByLabel("Confirm new password", { exact: true }).fill("weakpass");
  await page.getByRole("button", { name: "Change password" }).click();
  await expect(
    page.getByText(
      "Password must be at least 8 characters, contain an uppercase, lowercase, number, and special character.",
    ),
  ).toBeVisible();
  await page.getByLabel("New password", { exact: true }).fill(STRONG_PASSWORD);
  // The two entries differ only in letter case, so the mismatch message shows that the comparison
  // is case-sensitive. It is expected without another press of the button.
  await page.getByLabel("Confirm new password", { exact: true }).fill(STRONG_PASSWORD.toLowerCase());
  await expect(page.getByText("Passwords do not match")).toBeVisible();
  await page.getByLabel("Confirm new password", { exact: true }).fill(STRONG_PASSWORD);
  await page.getByRole("button", { name: "Change password" }).click();

  // Changing the password does not lead straight into the app: the user is sent back to sign in,
  // and the temporary password is not used again.
  await expect(page).toHaveURL(/\/login$/);
  await expect(
    toast(page, "Success", "Password changed successfully. Please log in with your new password."),
  ).toBeVisible();
  await signInThroughUi(page, business.ownerEmail, STRONG_PASSWORD);

  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByRole("heading", { name: "Choose your plan" })).toBeVisible();
  const continueButton = page.getByRole("button", { name: "Continue" });
  // Checked before anything is chosen. Later the click on this button waits until the plan reports
  // itself pressed, so it cannot run ahead of the selection.
  await expect(continueButton).toBeDisabled();
  await page.getByRole("radio", { name: "Quarterly" }).click();
  const growth = page.getByRole("button", { name: /^Growth/ });
  // The price shown belongs to the chosen billing period, which is why the Quarterly radio is
  // clicked before the plan is read.
  await expect(growth).toContainText("₦34,200.00 / quarterly");
  await growth.click();
  await expect(growth).toHaveAttribute("aria-pressed", "true");
  await continueButton.click();

  await expect(page).toHaveURL(/\/dashboard$/);
  // Given an array, toHaveText checks the number and the order of the buttons as well as their
  // labels, so an extra tab would fail here.
  await expect(tabBar(page).getByRole("button")).toHaveText(["Dashboard", "Sales", "Inventory", "More"]);
  const card = page.getByRole("region", { name: "Signed-in user" });
  await expect(card).toContainText("POS ·  · Growth");
  await expect(card).toContainText(business.ownerName);
  await expect(card).toContainText(business.ownerEmail);
  await expect(page.getByRole("region", { name: "Sales" })).toContainText("₦0.00");
  await expect(page.getByRole("region", { name: "Transactions" })).toContainText("0");
});

test("a reload restores the session without asking the backend", async ({ page }) => {
  // Restoring reads the stored session; the only auth call is the one token renewal that the
  // connectivity controller makes before replaying queued work.
  const owner = await onboardedOwner();
  await page.goto("/login");
  await signInThroughUi(page, owner.email, owner.password);
  await expect(page.getByRole("region", { name: "Signed-in user" })).toContainText(owner.name);

  const authCalls: string[] = [];
  // Attached after the sign-in has finished, so the login request is not counted, and before the
  // reload, so no call made during start-up is missed.
  page.on("request", (request) => {
    if (request.url().includes("/api/auth/")) authCalls.push(request.url());
  });
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/);
  const card = page.getByRole("region", { name: "Signed-in user" });
  await expect(card).toContainText(owner.name);
  await expect(card).toContainText("POS ·  · Growth");
  await expect(page.getByRole("region", { name: "Transactions" })).toBeVisible();
  // Plain array checks do not retry, so they come after the dashboard is drawn. The first rejects
  // any auth call other than a refresh; the second then limits the refreshes to one.
  expect(authCalls.filter((url) => !url.endsWith("/api/auth/refresh"))).toEqual([]);
  expect(authCalls.length).toBeLessThanOrEqual(1);
});

test("an account that signed in once signs in again offline; the dashboard shows at once what it can", async ({
  page,
  context,
}) => {
  const owner = await onboardedOwner();
  await page.goto("/login");
  await signInThroughUi(page, owner.email, owner.password);
  // This online sign-in is what puts the account on the device; without it the offline sign-in
  // below would have nothing to check the password against.
  await expect(page.getByRole("region", { name: "Transactions" })).toBeVisible();
  await tabBar(page).getByRole("button", { name: "More" }).click();
  await page.getByRole("button", { name: "Log out" }).click();
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();

  // The app is started again, so it keeps no figures, and the network goes away.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  await context.setOffline(true);
  // The address is typed in capitals to show that the saved account is found whatever the letter
  // case.
  const typed = owner.email.toUpperCase();
  await signInThroughUi(page, typed, "Wrong#1234");
  await expect(
    toast(page, "Login failed", "Wrong password for the account saved on this device."),
  ).toBeVisible();
  // The e-mail is still there to try again.
  await expect(page.getByLabel("Email")).toHaveValue(typed);
  // After a refusal only the password is cleared; the address stays exactly as typed, capitals
  // included.
  await expect(page.getByLabel("Password", { exact: true })).toHaveValue("");

  await signInThroughUi(page, typed, owner.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  // The text match is case-sensitive, so the card must show the address as the account has it, not
  // the capitals that were typed.
  await expect(page.getByRole("region", { name: "Signed-in user" })).toContainText(owner.email);
  // Known to be offline with nothing kept: the message at once, not after a minute of retries.
  await expect(
    page.getByText(
      "Could not load stats: Could not connect to the server. Please check your internet connection.",
    ),
  ).toBeVisible({ timeout: 3_000 });

  // Back online the figures load; offline again, the last ones stay with the offline banner.
  await context.setOffline(false);
  // This wait has to come before going offline again: the figures must have loaded once for there
  // to be anything to show from the cache.
  await expect(page.getByRole("region", { name: "Sales" })).toContainText("₦0.00");
  await context.setOffline(true);
  await expect(page.getByText("Offline — showing cached data")).toBeVisible({ timeout: 3_000 });
  await expect(page.getByRole("region", { name: "Sales" })).toContainText("₦0.00");
  // Run while the offline banner is on screen, so its colours are measured in both themes too.
  await expectReadableInBothThemes(page);
});

test("a refused refresh token lands on the sign-in screen with the session-expired message", async ({
  page,
}) => {
  const owner = await onboardedOwner();
  await page.goto("/login");
  // The wait is set up before the sign-in and awaited after it; set up later, it could miss a
  // response that had already arrived.
  const signedIn = page.waitForResponse((response) => response.url().endsWith("/api/auth/login"));
  await signInThroughUi(page, owner.email, owner.password);
  const session = (await (await signedIn).json()) as { accessToken: string };
  await expect(page.getByRole("region", { name: "Transactions" })).toBeVisible();

  // The session is ended elsewhere while the app is closed; opened again, the app finds its access
  // token refused at once, and the refresh token of the ended session too.
  await page.goto("about:blank");
  // The logout is sent from outside the page, so the app's own stored session is untouched and it
  // still tries the ended tokens when it is opened again.
  await callApi("POST", "auth/logout", undefined, session.accessToken);
  await page.goto("/dashboard");

  await expect(page).toHaveURL(/\/login$/);
  await expect(toast(page, "Login failed", "Your session has expired. Please log in again.")).toBeVisible();
});

test("sign-in refusals show the backend's message each time", async ({ page }) => {
  const owner = await onboardedOwner();
  await page.goto("/login");
  // Submitting the untouched form must report both fields at once, not just the first.
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByText("Email is required")).toBeVisible();
  await expect(page.getByText("Password is required")).toBeVisible();
  // Both values are filled in but malformed: the address has no domain, and "12345" is one
  // character short of the minimum of six.
  await page.getByLabel("Email").fill("owner@");
  await page.getByLabel("Password", { exact: true }).fill("12345");
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByText("Enter a valid email")).toBeVisible();
  await expect(page.getByText("At least 6 characters")).toBeVisible();
  // The blank an Android keyboard adds after a suggested address is ignored.
  await page.getByLabel("Email").fill(`${owner.email} `);
  await expect(page.getByText("Enter a valid email")).toBeHidden();

  for (let attempt = 0; attempt < 2; attempt++) {
    await signInThroughUi(page, owner.email, "Wrong#1234");
    // The count grows with each pass, 1 and then 2, so the first toast must still be showing when
    // the second arrives. A repeated refusal may neither replace the earlier message nor be
    // swallowed as a duplicate.
    await expect(toast(page, "Login failed", "Invalid email or password")).toHaveCount(attempt + 1);
  }
});
