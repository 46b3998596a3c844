/*
 * Goes through the settings screens as owner, branch manager and shop attendant, and checks that
 * each change shows where it matters: in lists, the cart, the inventory and the More menu.
 * openSettings signs in and opens the settings list, and openSection goes on from that list. The
 * API prepares accounts, plans and items, while the changes under test are mostly made by hand on
 * the page. The tests rely on each tab keeping its place, so the number of Back presses between
 * sections matters.
 */
import type { Page } from "@playwright/test";
import {
  callApi,
  onboardedOwner,
  STRONG_PASSWORD,
  staffOf,
  temporaryPasswordFor,
} from "../support/accounts.js";
import { signInThroughUi, tabBar, toast } from "../support/app-pages.js";
import { expect, test } from "../support/fixtures.js";
import { expectReadableInBothThemes, expectTappable } from "../support/visible.js";

/** Signs in and opens More → Settings. */
async function openSettings(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.goto("/login");
  await signInThroughUi(page, account.email, account.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  await tabBar(page).getByRole("button", { name: "More" }).click();
  const entry = page.getByRole("button", { name: "Settings" });
  await expectTappable(entry);
  await entry.click();
  // Asking for level 1 means the screen's own title, not a smaller heading or the button just
  // pressed.
  await expect(page.getByRole("heading", { name: "Settings", level: 1 })).toBeVisible();
}

/**
 * Works only from the settings list, so go back there before opening another section.
 */
async function openSection(page: Page, title: string): Promise<void> {
  // Entries carry more text after their title, hence the match at the start only. The title goes
  // into the pattern unescaped, so pass plain words.
  const entry = page.getByRole("button", { name: new RegExp(`^${title}`) });
  await expectTappable(entry);
  await entry.click();
  await expect(page.getByRole("heading", { name: title, level: 1 })).toBeVisible();
}

test("an owner adds an attendant, who signs in with the mailed password; deactivated, reactivated and deleted", async ({
  page,
  browser,
  baseURL,
}) => {
  const owner = await onboardedOwner();
  await openSettings(page, owner);
  // The array checks number and order too: an owner gets these five, and the manager in the next
  // test only two.
  await expect(page.getByRole("list", { name: "Settings" }).getByRole("button")).toHaveText([
    /^Staff/,
    /^Branches/,
    /^Item categories/,
    /^Business profile/,
    /^Plan/,
  ]);
  await openSection(page, "Staff");
  await expect(page.getByText(/Your plan allows \d+ staff accounts/)).toBeVisible();
  await expect(page.getByRole("button", { name: owner.name })).toHaveCount(0); // the owner's row opens nothing
  await expect(page.getByText(`${owner.email} · Owner · Main Branch`)).toBeVisible();

  const add = page.getByRole("button", { name: "Add staff" });
  await expectTappable(add);
  await add.click();
  await expect(page.getByRole("heading", { name: "Add staff", level: 1 })).toBeVisible();
  // The button that opened the form has the same name, so last() takes the form's own. Pressing it
  // with nothing filled in brings up the messages checked next.
  await page.getByRole("button", { name: "Add staff" }).last().click();
  // Checks that the message is tied to its field as a description, so a screen reader reads them
  // together, not merely that it is on the page.
  await expect(page.getByLabel("Name")).toHaveAccessibleDescription("Name is required");
  await expect(page.getByLabel("Role")).toHaveAccessibleDescription("Choose a role");
  await expectReadableInBothThemes(page);
  // The time in the address keeps a repeated run from meeting an account that already exists.
  const attendant = { name: "Chioma Eze", email: `chioma-${Date.now()}@example.com` };
  await page.getByLabel("Name").fill(attendant.name);
  await page.getByLabel("Email").fill(attendant.email);
  await page.getByLabel("Phone (optional)").fill("08051112222");
  await page.getByLabel("Role").selectOption({ label: "Shop attendant" });
  await page.getByLabel("Branch").selectOption({ label: "Main Branch" });
  await page.getByRole("button", { name: "Add staff" }).last().click();
  await expect(
    toast(page, "Staff account added", `Login details were sent to ${attendant.email}.`),
  ).toBeVisible();
  // Looked up afresh at each use, so the same locator follows the row through deactivation,
  // reactivation and deletion.
  const row = page.getByRole("button", { name: new RegExp(attendant.name) });
  await expect(row).toContainText(`${attendant.email} · Shop attendant · Main Branch`);

  // The attendant, on another phone, signs in with the mailed password and sets an own one.
  const phone = await browser.newContext({ baseURL });
  // A context of its own has separate storage, so owner and attendant stay signed in side by side.
  const attendantPage = await phone.newPage();
  // Hides Bluetooth before the app's scripts run, so that the empty settings screen below does not
  // depend on the browser running the test.
  await attendantPage.addInitScript(() =>
    Object.defineProperty(navigator, "bluetooth", { value: undefined }),
  );
  // Keeps the sign-in header of each analytics request, so that the attendant's session can be
  // tried again from outside the page later.
  const bearer: string[] = [];
  attendantPage.on("request", (request) => {
    const authorization = request.headers().authorization;
    if (authorization && request.url().includes("/api/analytics/")) bearer.push(authorization);
  });
  await attendantPage.goto("/login");
  await signInThroughUi(attendantPage, attendant.email, await temporaryPasswordFor(attendant.email));
  // The mailed password leads to this form instead of the dashboard.
  await attendantPage.getByLabel("New password", { exact: true }).fill(STRONG_PASSWORD);
  await attendantPage.getByLabel("Confirm new password", { exact: true }).fill(STRONG_PASSWORD);
  await attendantPage.getByRole("button", { name: "Change password" }).click();
  // Changing the password does not carry on into the app; the attendant signs in again with the
  // new one.
  await signInThroughUi(attendantPage, attendant.email, STRONG_PASSWORD);
  await expect(attendantPage).toHaveURL(/\/dashboard$/);
  // The array also proves what is absent: an attendant gets no Inventory tab.
  await expect(tabBar(attendantPage).getByRole("button")).toHaveText(["Dashboard", "Sales", "More"]);
  await expect(attendantPage.getByRole("region", { name: "Transactions" })).toBeVisible();
  await tabBar(attendantPage).getByRole("button", { name: "More" }).click();
  await expect(attendantPage.getByRole("button", { name: "Support" })).toBeVisible();
  // Settings holds nothing for a seller on a phone without Bluetooth, and says so.
  await attendantPage.getByRole("button", { name: "Settings" }).click();
  await expect(attendantPage.getByRole("heading", { name: "Settings", level: 1 })).toBeVisible();
  await expect(attendantPage.getByText("Your account has no settings to change.")).toBeVisible();
  await expect(attendantPage.getByRole("list", { name: "Settings" })).toHaveCount(0);
  await attendantPage.getByRole("button", { name: "Back" }).click();

  // The attendant's session is still open at this point, which is what makes the refusal further
  // down meaningful.
  await row.click();
  await page.getByRole("button", { name: "Deactivate account" }).click();
  await expect(toast(page, "Account deactivated", `${attendant.name} can no longer sign in.`)).toBeVisible();
  await expect(page.getByRole("heading", { name: "Staff", level: 1 })).toBeVisible();
  await expect(page.getByRole("button", { name: new RegExp(attendant.name) })).toContainText("Inactive");
  await expectReadableInBothThemes(page);

  // The next request of the attendant's session is refused, and the app goes back to sign-in.
  const token = bearer.at(-1);
  // at(-1) is undefined when no request was seen. Stopping here matters, because an empty header
  // could earn a 401 as well and prove nothing about the deactivation.
  expect(token).toBeDefined();
  // Sent from the test itself with the latest header, so the 401 is the backend's own answer and
  // not something the app decided.
  const refused = await fetch(`${baseURL}/api/analytics/dashboard?branchId`, {
    headers: { Authorization: token ?? "" },
  });
  expect(refused.status).toBe(401);
  // A reload makes the app start again with its stored session, which no longer counts.
  await attendantPage.reload();
  await expect(attendantPage.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  await phone.close();

  // Reactivated, then deleted after confirming: the row goes.
  await row.click();
  await page.getByRole("button", { name: "Reactivate account" }).click();
  await expect(toast(page, "Account reactivated", `${attendant.name} can sign in again.`)).toBeVisible();
  await expect(row).not.toContainText("Inactive");
  await row.click();
  await page.getByRole("button", { name: "Delete account" }).click();
  const confirm = page.getByRole("alertdialog", { name: "Delete this account?" });
  // Cancelling must leave the account alone; the same button is still there for the second try.
  await confirm.getByRole("button", { name: "Cancel" }).click();
  await expect(confirm).toBeHidden();
  await page.getByRole("button", { name: "Delete account" }).click();
  await confirm.getByRole("button", { name: "Delete" }).click();
  await expect(toast(page, "Staff account deleted", "")).toBeVisible();
  await expect(row).toHaveCount(0);
});

test("a branch manager manages the own branch's attendants and the item categories", async ({ page }) => {
  const owner = await onboardedOwner();
  // The manager is created for the owner's branch, which the locked Branch field below has to
  // show.
  const manager = await staffOf(owner, "BRANCH_MANAGER");
  await openSettings(page, manager);
  await expect(page.getByRole("list", { name: "Settings" }).getByRole("button")).toHaveText([
    /^Staff/,
    /^Item categories/,
  ]);

  await openSection(page, "Staff");
  await page.getByRole("button", { name: "Add staff" }).click();
  // A manager can add only attendants to the own branch, so both fields are filled in and locked.
  await expect(page.getByLabel("Role")).toBeDisabled();
  await expect(page.getByLabel("Role")).toHaveValue("SHOP_ATTENDANT");
  await expect(page.getByLabel("Branch")).toBeDisabled();
  await expect(page.getByLabel("Branch")).toHaveValue(owner.branchId);
  // Once from the form to the staff list, and once more to the settings list, where openSection
  // can start.
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Back" }).click();

  await openSection(page, "Item categories");
  await page.getByRole("button", { name: "Add category" }).click();
  // The spaces around the name are dropped before saving, as the message and the button show.
  await page.getByLabel("Category name").fill("  Baby care ");
  await page.getByRole("button", { name: "Add category" }).last().click();
  await expect(toast(page, "Category added", "Baby care can now be given to items.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Baby care" })).toBeVisible();

  // A second category of the same name is refused with the backend's reason.
  await page.getByRole("button", { name: "Add category" }).click();
  await page.getByLabel("Category name").fill("Baby care");
  await page.getByRole("button", { name: "Add category" }).last().click();
  await expect(
    toast(page, "Could not add category", 'A category named "Baby care" already exists.'),
  ).toBeVisible();
  // A refused form stays open, so this leaves it for the list.
  await page.getByRole("button", { name: "Back" }).click();

  // A category that items use says so instead of going.
  const categories = (await callApi("GET", "categories/business", undefined, owner.accessToken)) as unknown;
  // No step here creates Drinks; it has to be among the categories that an onboarded business
  // starts with.
  const drinks = (categories as { _id: string; name: string }[]).find(
    (category) => category.name === "Drinks",
  );
  // One item in the category is enough to block its deletion.
  await callApi(
    "POST",
    "inventory",
    { name: "Malt drink", category: drinks?._id, branchId: owner.branchId, sellingPricePerPiece: 500 },
    owner.accessToken,
  );
  await page.getByRole("button", { name: "Drinks" }).click();
  await page.getByRole("button", { name: "Delete category" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Delete" }).click();
  await expect(
    toast(
      page,
      "Could not delete category",
      "Items still use this category. Move them to another category first.",
    ),
  ).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  // The refusal must leave the category in the list.
  await expect(page.getByRole("button", { name: "Drinks" })).toBeVisible();
});

test("a pharmacy set in the business profile shows Family Wallets at once", async ({ page }) => {
  const owner = await onboardedOwner();
  await openSettings(page, owner);
  await openSection(page, "Business profile");
  await expect(page.getByLabel("Kind of business")).toHaveValue("shop");
  await expect(page.getByLabel("Time zone")).toHaveValue("Africa/Lagos");
  await expectReadableInBothThemes(page);
  // A lone space counts as empty, so the field is refused just as if it were blank.
  await page.getByLabel("Business phone").fill(" ");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Business phone is required")).toBeVisible();
  await page.getByLabel("Business phone").fill("08039998888");
  await page.getByLabel("Kind of business").selectOption({ label: "Pharmacy" });
  await page.getByRole("button", { name: "Save" }).click();
  await expect(toast(page, "Business profile saved", "")).toBeVisible();

  // Tapping More while already in it returns to its first menu, where the new entry shows without
  // signing in again.
  await tabBar(page).getByRole("button", { name: "More" }).click();
  await expect(page.getByRole("button", { name: /^Family Wallets/ })).toBeVisible();
  await page.getByRole("button", { name: "Settings" }).click();
  await openSection(page, "Business profile");
  // Opening the form again shows the saved values, not what was left in the fields.
  await expect(page.getByLabel("Business phone")).toHaveValue("08039998888");
  await expect(page.getByLabel("Kind of business")).toHaveValue("pharmacy");
});

test("an owner adds a second branch within the plan's limit, sells from it, and changes the plan", async ({
  page,
}) => {
  const owner = await onboardedOwner();
  await openSettings(page, owner);
  await openSection(page, "Branches");
  // The limit itself is left open with \d+; only the count in use matters, going from 1 to 2 once
  // the branch is added.
  await expect(page.getByText(/^1 of \d+ branches on your plan in use\.$/)).toBeVisible();
  await page.getByRole("button", { name: "Add branch" }).click();
  await page.getByLabel("Branch name").fill("Ikeja");
  await page.getByLabel("Address (optional)").fill("4 Allen Avenue");
  await page.getByRole("button", { name: "Add branch" }).last().click();
  await expect(toast(page, "Branch added", "Ikeja can now be chosen when selling.")).toBeVisible();
  await expect(page.getByRole("button", { name: /^Ikeja/ })).toContainText("4 Allen Avenue");
  await expect(page.getByText(/^2 of \d+ branches on your plan in use\.$/)).toBeVisible();

  // The new branch is offered wherever a branch is chosen.
  await page.getByRole("button", { name: "Back" }).click();
  await openSection(page, "Staff");
  await page.getByRole("button", { name: "Add staff" }).click();
  // The choices of a closed select do not count as visible, so this asks only whether the option
  // is there.
  await expect(page.getByLabel("Branch").getByRole("option", { name: "Ikeja" })).toBeAttached();
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Back" }).click();

  // …and in the cart, where the owner sells from it.
  await callApi(
    "POST",
    "inventory",
    { name: "Malt", branchId: owner.branchId, totalQuantity: 5, sellingPricePerPiece: 1500 },
    owner.accessToken,
  );
  // Sales is opened for the first time in this test only now, after Malt exists, so the list loads
  // with it.
  await tabBar(page).getByRole("button", { name: "Sales" }).click();
  await page.getByRole("button", { name: "Add Malt at ₦1,500.00" }).click();
  await page.getByRole("button", { name: /^Cart/ }).click();
  const sellingBranch = page.getByLabel("Selling branch");
  await expect(sellingBranch.getByRole("option", { name: "Ikeja" })).toBeAttached();
  await sellingBranch.selectOption({ label: "Ikeja" });
  // Compares the label, since the new branch's id is not known to the test.
  await expect(sellingBranch.locator("option:checked")).toHaveText("Ikeja");
  // Coming from another tab, More is still at the settings list, so openSection can follow at
  // once.
  await tabBar(page).getByRole("button", { name: "More" }).click();

  await openSection(page, "Plan");
  const current = page.getByRole("region", { name: "Current plan" });
  await expect(current).toContainText("Growth");
  await expect(current).toContainText("Billed monthly");
  // The day depends on when the test runs, so only the form of the date is checked, such as 7 Mar
  // 2025.
  await expect(current).toContainText(/Expires on \d{1,2} \w{3} \d{4}/);
  await expectReadableInBothThemes(page);
  const change = page.getByRole("button", { name: "Change plan" }).last();
  // Nothing differs from the current plan yet. Choosing another billing period is enough to enable
  // the button, even with the same plan.
  await expect(change).toBeDisabled();
  await page.getByRole("radio", { name: "Annually" }).click();
  await expect(change).toBeEnabled();
  await change.click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Change plan" }).click();
  await expect(toast(page, "Plan changed", "You are now on Growth, billed annually.")).toBeVisible();
  // The region is the one found before the change, so it has to update in place.
  await expect(current).toContainText("Billed annually");
});

test("the plan's limit is shown, and a branch beyond it is refused with the reason", async ({ page }) => {
  const owner = await onboardedOwner();
  // Completing onboarding again puts the owner on a plan with room for one branch, and the main
  // branch already fills it. This is done before signing in, so the app loads the smaller plan.
  await callApi(
    "POST",
    "onboarding/complete",
    { planId: "pos-starter", subscriptionPeriod: "monthly" },
    owner.accessToken,
  );
  await openSettings(page, owner);
  await openSection(page, "Branches");
  // With a limit of one the sentence says “branch”, unlike the plural checked in the test before.
  await expect(page.getByText("1 of 1 branch on your plan in use.")).toBeVisible();
  await page.getByRole("button", { name: "Add branch" }).click();
  await page.getByLabel("Branch name").fill("Ikeja");
  await page.getByRole("button", { name: "Add branch" }).last().click();
  await expect(
    toast(page, "Could not add branch", "Your plan allows 1 branches, and all are in use. Upgrade your plan"),
  ).toBeVisible();
  // The form keeps what was typed; the way to a bigger plan is one tap from the list.
  await expect(page.getByLabel("Branch name")).toHaveValue("Ikeja");
  // Change plan is offered on the branch list, so the form has to be left first.
  await page.getByRole("button", { name: "Back" }).click();
  const changePlan = page.getByRole("button", { name: "Change plan" });
  await expectTappable(changePlan);
  await changePlan.click();
  await expect(page.getByRole("region", { name: "Current plan" })).toContainText("Starter");
});

test("a category added in Settings shows among the inventory's chips; a pharmacy profile gives the item form its wording", async ({
  page,
}) => {
  const owner = await onboardedOwner();
  await openSettings(page, owner);
  const chips = page.getByRole("group", { name: "Categories" });
  await tabBar(page).getByRole("button", { name: "Inventory" }).click();
  // Waiting for “All” proves that the chips have loaded; otherwise the check for a missing one
  // would pass on an empty screen.
  await expect(chips.getByRole("button", { name: "All" })).toBeVisible();
  await expect(chips.getByRole("button", { name: "Baby care" })).toHaveCount(0);

  await tabBar(page).getByRole("button", { name: "More" }).click();
  await openSection(page, "Item categories");
  await page.getByRole("button", { name: "Add category" }).click();
  await page.getByLabel("Category name").fill("Baby care");
  await page.getByRole("button", { name: "Add category" }).last().click();
  await expect(toast(page, "Category added", "Baby care can now be given to items.")).toBeVisible();
  await tabBar(page).getByRole("button", { name: "Inventory" }).click();
  // Inventory was already open before the category existed, so the chip appears only if its list
  // is refreshed.
  await expectTappable(chips.getByRole("button", { name: "Baby care" }));

  await tabBar(page).getByRole("button", { name: "More" }).click();
  // More was left inside Item categories and kept that place, so one step back is needed before
  // the next section.
  await page.getByRole("button", { name: "Back" }).click();
  await openSection(page, "Business profile");
  await page.getByLabel("Kind of business").selectOption({ label: "Pharmacy" });
  await page.getByRole("button", { name: "Save" }).click();
  await expect(toast(page, "Business profile saved", "")).toBeVisible();
  await tabBar(page).getByRole("button", { name: "Inventory" }).click();
  await page.getByRole("button", { name: "Add item" }).click();
  // The inventory was opened while the business was still a shop, so this wording shows that the
  // item form follows the new profile without another sign-in.
  const packets = page.getByRole("switch", { name: "Has Packets" });
  await packets.scrollIntoViewIfNeeded();
  await expect(packets).toBeVisible();
});
