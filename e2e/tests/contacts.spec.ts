/*
 * Covers the supplier and distributor screens reached from More: adding, editing, searching and
 * deleting, the distributor's ledger, and changes whose answer is lost on the way. The tests act
 * through the UI and then often read the backend directly, to confirm what was really stored. The
 * last test cuts the network after the backend has acted, waits for the app's queue to drain, and
 * compares the keys of the requests sent.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { callApi, type OnboardedOwner, onboardedOwner } from "../support/accounts.js";
import { openFromMore, openMore, signInToDashboard, toast } from "../support/app-pages.js";
import { expect, test } from "../support/fixtures.js";
import { keepStartProbe, queueEmptied } from "../support/start-probe.js";
import { expectReadableInBothThemes, expectTappable } from "../support/visible.js";

// Has to run at the top level of the module, since it registers a beforeEach hook. queueEmptied()
// reads the probe this hook leaves on the window and would fail without it.
keepStartProbe();

async function signInToMore(page: Page, owner: OnboardedOwner): Promise<void> {
  await signInToDashboard(page, owner);
  await openMore(page);
}

const heading = (page: Page, name: string) => page.getByRole("heading", { name, level: 1 });
/**
 * Anchored only at the start, because a row's accessible name goes on with its subtitle and
 * perhaps an amount. The name goes into the pattern unescaped, so one with characters such as "("
 * or "+" would not match literally.
 */
const row = (page: Page, name: string) => page.getByRole("button", { name: new RegExp(`^${name}`) });
const contactCard = (page: Page) => page.getByRole("list", { name: "Contact details" });

/**
 * Asks the backend directly, past the app's cache and queue. Only the first page of 20 is read,
 * which is enough for the one or two entries a test creates.
 */
function listOnBackend(owner: OnboardedOwner, path: "suppliers" | "distributors") {
  return callApi("GET", `${path}?page=1&limit=20`, undefined, owner.accessToken).then(
    (answer) => answer.data as Array<Record<string, unknown>>,
  );
}

test("More opens the sales history, debtors, expenses, suppliers and distributors screens", async ({
  page,
}) => {
  const owner = await onboardedOwner();
  await signInToMore(page, owner);
  // Every pass must end back on More, because the next one starts from that screen; the heading
  // check waits for it.
  for (const [title, emptyText] of [
    ["Sales History", "No sales yet."],
    ["Debtors", "No debts recorded yet."],
    ["Expenses", "No expenses recorded yet."],
    ["Suppliers", "No suppliers added yet."],
    ["Distributors", "No distributors added yet."],
  ] as const) {
    await openFromMore(page, title);
    await expect(page.getByText(emptyText)).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(heading(page, "More")).toBeVisible();
  }
});

test("a supplier added with only a phone shows it as the subtitle, is edited, found and deleted", async ({
  page,
}) => {
  const owner = await onboardedOwner();
  await signInToMore(page, owner);
  await openFromMore(page, "Suppliers");
  const add = page.getByRole("button", { name: "Add supplier" });
  await expectTappable(add);
  await add.click();

  await expect(heading(page, "New supplier")).toBeVisible();
  const save = page.getByRole("button", { name: "Save supplier" });
  await expectTappable(save);
  await save.click();
  await expect(toast(page, "Could not save supplier", "Company name is required")).toBeVisible();
  // The blanks around the name must be gone once it is saved: " Emzor Pharma " is expected as
  // "Emzor Pharma" in the list and on the backend.
  await page.getByLabel("Company name").fill(" Emzor Pharma ");
  await page.getByLabel("Category (optional)").fill("Drugs");
  await page.getByLabel("Phone (optional)").fill("08031234567");
  await expect(page.getByLabel("Phone (optional)")).toHaveAttribute("type", "tel");
  await expect(page.getByLabel("Email (optional)")).toHaveAttribute("inputmode", "email");
  await expectReadableInBothThemes(page);
  await save.click();
  await expect(toast(page, "Supplier added", "")).toBeVisible();

  const listed = row(page, "Emzor Pharma");
  // The string has to match the row's whole text. Name and subtitle are separate pieces with no
  // blank between them, and the phone stands as the subtitle because no contact person was given.
  await expect(listed).toHaveText("Emzor Pharma08031234567");
  await expectTappable(listed);
  // Confirms the record on the backend, where a field left blank is stored as null and not as an
  // empty string.
  const [stored] = await listOnBackend(owner, "suppliers");
  expect(stored).toMatchObject({ name: "Emzor Pharma", contactPerson: null, phone: "08031234567" });

  await listed.click();
  await expect(heading(page, "Supplier details")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Emzor Pharma", level: 2 })).toBeVisible();
  await expect(page.getByText("Drugs", { exact: true })).toBeVisible();
  // Only details that were filled in get an entry, so with just a phone the list has exactly one
  // item.
  await expect(contactCard(page).getByRole("listitem")).toHaveText(["Phone: 08031234567"]);
  await expectTappable(page.getByRole("button", { name: "Edit supplier" }));
  await expectTappable(page.getByRole("button", { name: "Delete supplier" }));
  await expectReadableInBothThemes(page);

  await page.getByRole("button", { name: "Edit supplier" }).click();
  await expect(heading(page, "Edit supplier")).toBeVisible();
  await expect(page.getByLabel("Company name")).toHaveValue("Emzor Pharma");
  // The stored null has to come back as an empty field, not as the word "null".
  await expect(page.getByLabel("Contact person (optional)")).toHaveValue("");
  await page.getByLabel("Contact person (optional)").fill("Bola Ade");
  await page.getByLabel("Address (optional)").fill("12 Allen Avenue\nIkeja");
  await page.getByRole("button", { name: "Update supplier" }).click();
  await expect(toast(page, "Supplier updated", "")).toBeVisible();
  await expect(contactCard(page).getByRole("listitem")).toHaveText([
    "Contact person: Bola Ade",
    "Phone: 08031234567",
    "Address: 12 Allen Avenue\nIkeja",
  ]);

  await page.getByRole("button", { name: "Back" }).click();
  // A contact person now takes the subtitle's place ahead of the phone, which is still stored but
  // no longer shown in the row.
  await expect(listed).toHaveText("Emzor PharmaBola Ade");
  // Created behind the app's back, so the search has to bring up a supplier that was not added on
  // this device. Searching for "fidson" also shows that letter case is ignored.
  await callApi("POST", "suppliers", { name: "Fidson Healthcare" }, owner.accessToken);
  await page.getByLabel("Search suppliers…").fill("fidson");
  await expect(page.getByRole("listitem")).toHaveCount(1);
  await expect(row(page, "Fidson Healthcare")).toBeVisible();
  await page.getByLabel("Search suppliers…").fill("");
  await expect(listed).toBeVisible();
  await expect(page.getByText("Showing 2 of 2")).toBeVisible();

  await listed.click();
  await page.getByRole("button", { name: "Delete supplier" }).click();
  const confirm = page.getByRole("alertdialog", { name: "Delete supplier?" });
  await expect(confirm).toContainText("This cannot be undone.");
  // Looked up inside the dialog, because role names match by substring: on the whole page "Delete"
  // would also fit the "Delete supplier" button.
  await confirm.getByRole("button", { name: "Delete" }).click();
  await expect(heading(page, "Suppliers")).toBeVisible();
  await expect(listed).toHaveCount(0);
  // The remaining supplier shows that the deletion reached the backend and removed only the chosen
  // record.
  expect((await listOnBackend(owner, "suppliers")).map((supplier) => supplier.name)).toEqual([
    "Fidson Healthcare",
  ]);
});

test("a distributor added in the app shows the figures and entries of its ledger, and with them cannot be deleted", async ({
  page,
}) => {
  const owner = await onboardedOwner();
  await signInToMore(page, owner);
  await openFromMore(page, "Distributors");
  await page.getByRole("button", { name: "Add distributor" }).click();

  await expect(heading(page, "New distributor")).toBeVisible();
  await expect(page.getByLabel("Status")).toHaveValue("active");
  const save = page.getByRole("button", { name: "Save distributor" });
  // Two things are wrong at this point, the missing name and a phone of five digits. The first
  // save reports only the name; the phone's turn comes once the name is filled in.
  await page.getByLabel("Phone", { exact: true }).fill("12345");
  await save.click();
  await expect(toast(page, "Could not save distributor", "Name is required")).toBeVisible();
  await page.getByLabel("Full name").fill("Chidi Okafor");
  await save.click();
  await expect(toast(page, "Could not save distributor", "Enter a valid phone number")).toBeVisible();
  // Six digits are accepted where five were refused, and the blanks around them do not count: the
  // stored phone is "123456".
  await page.getByLabel("Phone", { exact: true }).fill(" 123456 ");
  await page.getByLabel("Notes (optional)").fill("Sells in Onitsha market");
  await expectReadableInBothThemes(page);
  await expectTappable(save);
  await save.click();
  await expect(toast(page, "Distributor added", "")).toBeVisible();

  const listed = row(page, "Chidi Okafor");
  // A distributor's row ends with the outstanding balance, which is zero before any ledger entry
  // exists.
  await expect(listed).toHaveText("Chidi Okafor123456₦0.00");
  const [stored] = await listOnBackend(owner, "distributors");
  expect(stored).toMatchObject({ fullName: "Chidi Okafor", businessName: null, phone: "123456" });

  // Handing out goods and taking payments is done on the web dashboard, which calls the same backend.
  const ledger = `distributors/${String(stored?._id)}/transactions`;
  await callApi(
    "POST",
    ledger,
    { type: "distribution", amount: 50000, note: "20 cartons" },
    owner.accessToken,
  );
  // Sent after the distribution on purpose: the details list is expected newest first, so this
  // payment must be entry 0 and the distribution entry 1.
  await callApi("POST", ledger, { type: "payment", amount: 20000.5 }, owner.accessToken);

  await listed.click();
  await expect(heading(page, "Distributor details")).toBeVisible();
  // Outstanding is what was distributed less what was paid: 50,000.00 - 20,000.50 = 29,999.50. The
  // half naira shows that fractions survive the sum.
  await expect(page.getByRole("region", { name: "Distributor figures" })).toHaveText(
    "₦50,000.00Distributed₦20,000.50Paid₦29,999.50Outstanding",
  );
  const entries = page.getByRole("list", { name: "Recent transactions" }).getByRole("listitem");
  await expect(entries).toHaveCount(2);
  // The patterns are anchored at the start only, as a row may carry more text after the amount.
  // With no note, the payment's amount follows its label directly.
  await expect(entries.nth(0)).toContainText(/^Payment₦20,000\.50/);
  await expect(entries.nth(1)).toContainText(/^Distributed20 cartons₦50,000\.00/);
  // An exact match matters here, since "active" is also part of "inactive", the status set further
  // down.
  await expect(page.getByText("active", { exact: true })).toBeVisible();
  await expect(page.getByText("Sells in Onitsha market")).toBeVisible();
  await expect(
    page.getByText(
      "Distribution transactions, payments and returns are managed on the web dashboard for now.",
    ),
  ).toBeVisible();
  await expectReadableInBothThemes(page);

  await page.getByRole("button", { name: "Edit distributor" }).click();
  await expect(page.getByLabel("Phone", { exact: true })).toHaveValue("123456");
  await page.getByLabel("Business name (optional)").fill("Okafor Stores");
  await page.getByLabel("Status").selectOption("inactive");
  await page.getByRole("button", { name: "Update distributor" }).click();
  await expect(toast(page, "Distributor updated", "")).toBeVisible();
  await expect(page.getByText("inactive", { exact: true })).toBeVisible();
  // Hidden copies of the text are left out of the count; the business name must be visible in
  // exactly one place.
  await expect(page.getByText("Okafor Stores").filter({ visible: true })).toHaveCount(1);
  await expectReadableInBothThemes(page);

  await page.getByRole("button", { name: "Delete distributor" }).click();
  const confirm = page.getByRole("alertdialog", { name: "Delete distributor?" });
  await expect(confirm).toContainText(
    "This cannot be undone. Distributors with transaction history cannot be deleted.",
  );
  // The app offers the deletion although the ledger has entries. The refusal arrives only after
  // confirming, and the user must stay on the details screen.
  await confirm.getByRole("button", { name: "Delete" }).click();
  await expect(
    toast(page, "Could not delete distributor", "Distributors with transaction history cannot be deleted."),
  ).toBeVisible();
  await expect(heading(page, "Distributor details")).toBeVisible();

  await page.getByRole("button", { name: "Back" }).click();
  // The business name has replaced the phone as the subtitle, and the balance now reflects the two
  // ledger entries.
  await expect(listed).toHaveText("Chidi OkaforOkafor Stores₦29,999.50");
});

/**
 * Lets the next POST to `path` reach the backend, then drops the connection before the answer
 * arrives, as a phone losing its signal would; gives the "Idempotency-Key" of every POST seen.
 */
async function loseNextAnswer(page: Page, context: BrowserContext, path: string): Promise<string[]> {
  // The caller gets this same array, and later requests still add to it. Its contents are
  // therefore complete only once the queue has been emptied.
  const keys: string[] = [];
  let lost = false;
  await page.route(`**/api/${path}`, async (route) => {
    const request = route.request();
    // The list is loaded from the same path, so anything but a POST passes through untouched.
    if (request.method() !== "POST") return route.continue();
    keys.push(request.headers()["idempotency-key"] ?? "");
    if (lost) return route.continue();
    // Set before the first await, so that a second POST arriving in the meantime is not dropped as
    // well.
    lost = true;
    // Waits for the backend's full answer, so the record is certain to exist before the connection
    // is cut.
    await route.fetch();
    // The network goes off before the request is aborted; the other way round, an immediate retry
    // could get through and the change would never be queued.
    await context.setOffline(true);
    return route.abort("connectionreset");
  });
  return keys;
}

test("a supplier and a distributor whose answers were lost after the backend made them are each made once", async ({
  page,
  context,
}) => {
  const owner = await onboardedOwner();
  await signInToMore(page, owner);
  await openFromMore(page, "Suppliers");
  const supplierKeys = await loseNextAnswer(page, context, "suppliers");
  await page.getByRole("button", { name: "Add supplier" }).click();
  await page.getByLabel("Company name").fill("May & Baker");
  await page.getByRole("button", { name: "Save supplier" }).click();
  // From the app's side the save never arrived, so it queues the change although the backend
  // already has the supplier. Sending it again is what could create a duplicate.
  await expect(toast(page, "Supplier queued", "Will sync once back online.")).toBeVisible();
  await expect(row(page, "May & Baker")).toBeVisible();
  // A locator is evaluated afresh at each use, so this one also serves for the distributor further
  // down.
  const banner = page.getByRole("status").filter({ hasText: "pending sync" });
  await expect(banner).toHaveText("1 change pending sync");
  await row(page, "May & Baker").click();
  await expect(page.getByText("This supplier is waiting to be sent.", { exact: false })).toBeVisible();
  // A supplier still waiting to be sent can be opened but offers no deletion.
  await expect(page.getByRole("button", { name: "Delete supplier" })).toHaveCount(0);
  // Two steps back, from the details to the list and from there to More, where the next part
  // begins.
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Back" }).click();

  await context.setOffline(false);
  // The queue has to be empty before the distributor is added, or the banner would count 2 changes
  // instead of 1.
  await queueEmptied(page);
  await openFromMore(page, "Distributors");
  const distributorKeys = await loseNextAnswer(page, context, "distributors");
  await page.getByRole("button", { name: "Add distributor" }).click();
  await page.getByLabel("Full name").fill("Ngozi Eze");
  await page.getByLabel("Phone", { exact: true }).fill("08059876543");
  await page.getByRole("button", { name: "Save distributor" }).click();
  await expect(toast(page, "Distributor queued", "Will sync once back online.")).toBeVisible();
  // While the distributor is queued its row has no balance, unlike the saved one in the test
  // above, which shows ₦0.00.
  await expect(row(page, "Ngozi Eze")).toHaveText("Ngozi Eze08059876543");
  await expect(banner).toHaveText("1 change pending sync");

  await context.setOffline(false);
  await queueEmptied(page);
  await expect(banner).toHaveCount(0);
  await expect(row(page, "Ngozi Eze")).toHaveCount(1);
  // A request without the header is recorded as "", and two of those would compare as equal, so
  // the key has to be shown to exist first.
  expect(supplierKeys[0]).not.toBe("");
  // Exactly two POSTs are expected, the one whose answer was lost and one resend, and both must
  // carry the same key so that the backend can recognise the repeat.
  expect(distributorKeys).toHaveLength(2);
  expect(distributorKeys[1]).toBe(distributorKeys[0]);
  expect(supplierKeys).toHaveLength(2);
  expect(supplierKeys[1]).toBe(supplierKeys[0]);
  // The outcome that counts: after two deliveries each, the backend holds one supplier and one
  // distributor.
  expect((await listOnBackend(owner, "suppliers")).map((supplier) => supplier.name)).toEqual(["May & Baker"]);
  expect((await listOnBackend(owner, "distributors")).map((d) => d.fullName)).toEqual(["Ngozi Eze"]);
});
