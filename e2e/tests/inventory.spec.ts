/*
 * Browser tests for the inventory: making, listing, adjusting, editing and deleting items, online
 * and offline. Before each test a hook is planted in the page that keeps the app's start probe on
 * the window, where the offline test reads the size of the queue. Items are mostly prepared over
 * the API, the page is then driven through the Inventory tab, and the results are compared with
 * the backend. Two cases guard the stock count in particular: a sale made during an edit, and an
 * adjustment sent after being offline.
 */
import type { Page } from "@playwright/test";
import type { StartProbe } from "../../client/src/start-probe.js";
import { callApi, onboardedOwner } from "../support/accounts.js";
import { signInThroughUi, tabBar, toast } from "../support/app-pages.js";
import { expect, test } from "../support/fixtures.js";
import { expectReadableInBothThemes, expectTappable } from "../support/visible.js";

/**
 * Adds the field to the type of window for this file's use; it is optional because it stays unset
 * until the app hands over its probe.
 */
declare global {
  interface Window {
    startedProbe?: StartProbe;
  }
}

/**
 * Taken from what the helper returns, so the type follows when the helper changes.
 */
type Owner = Awaited<ReturnType<typeof onboardedOwner>>;

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on each navigation. It must be registered
  // before the first goto, or the app could start without finding the hook.
  await page.addInitScript(() => {
    window.quorvendaStartProbe = (probe) => {
      window.startedProbe = probe;
    };
  });
});

async function openInventory(page: Page, owner: Owner): Promise<void> {
  await page.goto("/login");
  await signInThroughUi(page, owner.email, owner.password);
  // Waits for the sign-in to finish before the tab bar is used.
  await expect(page).toHaveURL(/\/dashboard$/);
  await tabBar(page).getByRole("button", { name: "Inventory" }).click();
  await expect(page.getByRole("heading", { name: "Inventory", level: 1 })).toBeVisible();
}

/**
 * The fields are spread last, so a caller can add to the body or replace the owner's branch.
 */
function newItem(owner: Owner, fields: Record<string, unknown>) {
  return callApi("POST", "inventory", { branchId: owner.branchId, ...fields }, owner.accessToken);
}

/**
 * Takes an unknown id because the ids come from untyped API answers, and turns it into text for
 * the path.
 */
function itemOnBackend(owner: Owner, id: unknown) {
  return callApi("GET", `inventory/${String(id)}/details`, undefined, owner.accessToken);
}

/**
 * Limited to the list of items, so buttons elsewhere on the page cannot match. The pattern is not
 * tied to the start of the name.
 */
const row = (page: Page, name: RegExp) =>
  page.getByRole("list", { name: "Items" }).getByRole("button", { name });

test("an item made with piece and carton prices is listed with its price and stock badge", async ({
  page,
}) => {
  const owner = await onboardedOwner();
  await openInventory(page, owner);
  await expect(page.getByText("No items found.")).toBeVisible();
  const add = page.getByRole("button", { name: "Add item" });
  await expectTappable(add);
  await add.click();

  await expect(page.getByRole("heading", { name: "New item", level: 1 })).toBeVisible();
  await page.getByLabel("Item name").fill("Peak Milk");
  // A branch is already chosen, so the tests that create items never pick one.
  await expect(page.getByLabel("Branch")).not.toHaveValue("");
  const cartons = page.getByRole("switch", { name: "Has Cartons" });
  // The size is measured on the label around the switch, not on the switch itself.
  await expectTappable(page.locator("label").filter({ has: cartons }));
  await cartons.check();
  const carton = page.getByRole("region", { name: "Carton" });
  await carton.getByLabel("Pieces in 1 carton").fill("12");
  await carton.getByLabel("Stock (full cartons)").fill("2");
  await carton.getByLabel("Sell price").fill("1200");
  // The total follows while typing, even for a value that will be refused: 2 cartons of 12 make
  // 24, and −1 gives 23.
  await page.getByLabel("Loose pieces").fill("-1");
  await page.getByLabel("Sell price / piece").fill("120");
  await expect(page.getByLabel("Total stock")).toHaveText("23 pieces");
  await page.getByRole("button", { name: "Create item" }).click();
  // A negative count is refused in the form, under its field, before anything is sent.
  await expect(page.getByText("Cannot be negative")).toBeVisible();
  // Now 24 + 5 = 29, which is also the count expected in the badge and on the backend.
  await page.getByLabel("Loose pieces").fill("5");
  await expect(page.getByLabel("Total stock")).toHaveText("29 pieces");
  await page.getByRole("button", { name: "Create item" }).click();

  await expect(toast(page, "Item created", "")).toBeVisible();
  const listed = row(page, /Peak Milk/);
  await expect(listed).toContainText("₦120.00");
  const badge = listed.getByText("29 in stock");
  await expect(badge).toBeVisible();
  // The box is null for an element without a layout; the height is then undefined and the check
  // fails instead of passing by accident.
  const size = await badge.boundingBox();
  expect(size?.height).toBeGreaterThanOrEqual(20);
  await expectTappable(listed);
  await expectReadableInBothThemes(page);

  const { data } = await callApi("GET", "inventory?page=1&limit=20", undefined, owner.accessToken);
  // The carton price must be stored as typed and not worked out from the piece price, which would
  // give 12 × 120 = 1,440. Units that were not switched on keep a null price.
  expect(data).toEqual([
    expect.objectContaining({
      name: "Peak Milk",
      totalQuantity: 29,
      itemsPerCarton: 12,
      sellingPricePerCarton: 1200,
      sellingPricePerPiece: 120,
      sellingPricePerRoll: null,
      sellingPricePerPack: null,
    }),
  ]);
});

test("a long list scrolls to its oldest item, which is readable and opens, and Back returns to it", async ({
  page,
}) => {
  const owner = await onboardedOwner();
  // Three backend pages, the newest first: "Stock 01" is the last row.
  for (let n = 1; n <= 45; n += 1)
    await newItem(owner, {
      name: `Stock ${String(n).padStart(2, "0")}`,
      totalQuantity: n,
      sellingPricePerPiece: 100,
    });
  // The creates above were awaited one after another, so their order is fixed: 45 is the newest
  // and 1 the oldest.
  await openInventory(page, owner);
  const newest = row(page, /Stock 45/);
  await expect(newest).toBeVisible();
  const oldest = row(page, /Stock 01/);
  // Wheel events go to whatever is under the pointer, so it has to rest on the list first.
  await page.getByRole("list", { name: "Items" }).hover();
  // Each wheel turn scrolls on, which loads the next page near the end.
  await expect(async () => {
    await page.mouse.wheel(0, 1500);
    // A short limit, so that a miss comes back quickly and the block turns the wheel again. With a
    // long wait the 20 seconds would be spent on few turns.
    await expect(oldest).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  await expectTappable(oldest);
  await expect(oldest).toContainText("₦100.00");
  await expect(oldest.getByText("Out of stock").or(oldest.getByText("1 left"))).toBeVisible();
  await expectReadableInBothThemes(page);

  await oldest.click();
  await expect(page.getByRole("heading", { name: "Item details", level: 1 })).toBeVisible();
  // The same text can also be on the page in an element that is not shown, so only visible matches
  // count.
  await expect(page.getByText("Stock 01", { exact: true }).filter({ visible: true })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  // The list kept its place: the oldest row is still in view, the newest scrolled away.
  await expect(oldest).toBeInViewport();
  // Without this check, a list so short on screen that both rows fit would pass as well.
  await expect(newest).not.toBeInViewport();
});

test("opening an item and adjusting its stock shows the adjustment and the new figure", async ({ page }) => {
  const owner = await onboardedOwner();
  const item = await newItem(owner, { name: "Indomie", totalQuantity: 20, sellingPricePerPiece: 250 });
  await openInventory(page, owner);
  await row(page, /Indomie/).click();
  await expect(page.getByRole("heading", { name: "Item details", level: 1 })).toBeVisible();
  const figures = page.getByRole("region", { name: "Stock figures" });
  // The figure stands directly before its label in the text of the region.
  await expect(figures).toContainText("20In stock");
  await expect(page.getByText("No adjustments yet.")).toBeVisible();
  await expect(page.getByRole("region", { name: "Pricing" })).toContainText("Piece₦250.00");

  await page.getByRole("button", { name: "Adjust stock" }).click();
  const sheet = page.getByRole("dialog", { name: "Adjust stock" });
  await expect(sheet).toContainText("Current: 20 pieces");
  await sheet.getByRole("button", { name: "Decrease" }).click();
  // Stock counts whole pieces, so 2.5 must be refused inside the sheet, which stays open with
  // direction and reason still set.
  await sheet.getByLabel("Quantity").fill("2.5");
  await sheet.getByLabel("Reason").fill("Breakage");
  await sheet.getByRole("button", { name: "Save adjustment" }).click();
  await expect(sheet.getByText("Enter whole pieces")).toBeVisible();
  // The quantity is the size of the change and "Decrease" gives its direction: 20 − 4 = 16.
  await sheet.getByLabel("Quantity").fill("4");
  await expectTappable(sheet.getByRole("button", { name: "Save adjustment" }));
  await sheet.getByRole("button", { name: "Save adjustment" }).click();

  await expect(sheet).toBeHidden();
  await expect(figures).toContainText("16In stock");
  // One adjustment and not two: the refused 2.5 must not have been recorded.
  await expect(figures).toContainText("1Adjustments");
  const adjustments = page.getByRole("list", { name: "Recent adjustments" });
  await expect(adjustments).toContainText("Breakage");
  await expect(adjustments).toContainText("20 → 16");
  expect((await itemOnBackend(owner, item._id)).totalQuantity).toBe(16);

  await page.getByRole("button", { name: "Back" }).click();
  await expect(row(page, /Indomie/)).toContainText("16 in stock");
});

test("editing a price while a sale of the item is made elsewhere keeps the sale's stock", async ({
  page,
}) => {
  const owner = await onboardedOwner();
  // 59 pieces are 2 cartons of 24 and 11 loose ones, so the edit form has both stock fields to
  // fill from a single count.
  const item = await newItem(owner, {
    name: "Milo",
    totalQuantity: 59,
    itemsPerCarton: 24,
    sellingPricePerCarton: 2400,
    sellingPricePerPiece: 100,
  });
  await openInventory(page, owner);
  await row(page, /Milo/).click();
  await page.getByRole("button", { name: "Edit item" }).click();
  // The form must have loaded the 59 before the sale is made; otherwise it could open with the new
  // count and the test would prove nothing.
  await expect(page.getByLabel("Total stock")).toHaveText("59 pieces");
  await expect(page.getByText("Changing these sets the stock count").first()).toBeVisible();

  // Another cashier sells 3 pieces meanwhile.
  await callApi(
    "POST",
    "sales",
    {
      items: [{ itemId: item._id, quantity: 3, packageType: "piece", sellingPrice: 100, discount: 0 }],
      paymentMethod: "cash",
      branchId: owner.branchId,
      customerName: "",
      customerPhone: "",
      customerEmail: null,
      globalDiscount: 0,
      customerType: "NORMAL",
    },
    owner.accessToken,
  );
  // Only the price is touched. Editing the carton or piece counts would set the stock, as the hint
  // on the form says.
  await page.getByLabel("Sell price / piece").fill("110");
  await page.getByRole("button", { name: "Update item" }).click();
  await expect(toast(page, "Item updated", "")).toBeVisible();

  const stored = await itemOnBackend(owner, item._id);
  expect(stored.sellingPricePerPiece).toBe(110);
  // 59 − 3 = 56. A save that sent back the count the form had loaded would put 59 here and undo
  // the sale.
  expect(stored.totalQuantity).toBe(56);
  await expect(page.getByRole("region", { name: "Stock figures" })).toContainText("56In stock");
});

test("offline, a create, an edit, an adjustment and a delete show at once and are each sent once back online", async ({
  page,
  context,
}) => {
  const owner = await onboardedOwner();
  const sugar = await newItem(owner, { name: "Sugar", totalQuantity: 10, sellingPricePerPiece: 50 });
  const salt = await newItem(owner, { name: "Salt", totalQuantity: 40, sellingPricePerPiece: 30 });
  await newItem(owner, { name: "Soap", totalQuantity: 7, sellingPricePerPiece: 90 });
  await openInventory(page, owner);
  // All rows must be loaded before the network goes, since three of the four changes start from
  // one.
  await expect(row(page, /Soap/)).toBeVisible();

  await context.setOffline(true);
  const banner = page.getByRole("status").filter({ hasText: "pending sync" });

  await page.getByRole("button", { name: "Add item" }).click();
  await page.getByLabel("Item name").fill("Rice");
  await page.getByLabel("Loose pieces").fill("12");
  await page.getByLabel("Sell price / piece").fill("1500");
  await page.getByRole("button", { name: "Create item" }).click();
  await expect(toast(page, "Item queued", "Will sync once back online.")).toBeVisible();
  // The unsent item must come first in the list.
  await expect(page.getByRole("list", { name: "Items" }).getByRole("button").first()).toContainText("Rice");
  // The whole banner text is compared, so both the offline notice and the count of waiting changes
  // have to be right.
  await expect(banner).toHaveText("Offline — showing cached data · 1 change pending sync");

  // Changes the price from 50 to 55 and leaves the stock alone; both are checked on the backend at
  // the end.
  await row(page, /Sugar/).click();
  await page.getByRole("button", { name: "Edit item" }).click();
  await page.getByLabel("Sell price / piece").fill("55");
  await page.getByRole("button", { name: "Update item" }).click();
  await expect(toast(page, "Update queued", "Will sync once back online.")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(row(page, /Sugar/)).toContainText("₦55.00");

  await row(page, /Salt/).click();
  await page.getByRole("button", { name: "Adjust stock" }).click();
  const sheet = page.getByRole("dialog", { name: "Adjust stock" });
  // No direction is pressed here, so the sheet must start as an increase: 40 + 5 = 45.
  await sheet.getByLabel("Quantity").fill("5");
  await sheet.getByLabel("Reason").fill("Delivery");
  await sheet.getByRole("button", { name: "Save adjustment" }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole("region", { name: "Stock figures" })).toContainText("45In stock");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(row(page, /Salt/)).toContainText("45 in stock");

  await row(page, /Soap/).click();
  await page.getByRole("button", { name: "Delete item" }).click();
  await page
    .getByRole("alertdialog", { name: "Delete this item?" })
    .getByRole("button", { name: "Delete" })
    .click();
  await expect(toast(page, "Delete queued", "Will sync once back online.")).toBeVisible();
  await expect(row(page, /Soap/)).toHaveCount(0);
  // One create, one edit, one adjustment and one delete.
  await expect(banner).toHaveText("Offline — showing cached data · 4 changes pending sync");

  await context.setOffline(false);
  // Reads the queue's size inside the page until it is 0. The backend is asked only after that,
  // because an earlier read could miss changes still on their way.
  await expect
    .poll(() => page.evaluate(() => window.startedProbe!.box("pending_mutations_queue").size), {
      timeout: 15_000,
    })
    .toBe(0);
  await expect(banner).toHaveCount(0);
  const { data } = await callApi("GET", "inventory?page=1&limit=20", undefined, owner.accessToken);
  const names = (data as Array<{ name: string }>).map((item) => item.name).sort();
  // Sorting makes the order of the answer irrelevant. A create sent twice would show "Rice" twice,
  // and a lost delete would keep "Soap".
  expect(names).toEqual(["Rice", "Salt", "Sugar"]);
  expect((await itemOnBackend(owner, sugar._id)).sellingPricePerPiece).toBe(55);
  // The queued price edit must not have altered the count.
  expect((await itemOnBackend(owner, sugar._id)).totalQuantity).toBe(10);
  const salted = await itemOnBackend(owner, salt._id);
  // An adjustment sent twice would give 50 pieces and two adjustments; both checks rule that out.
  expect(salted.totalQuantity).toBe(45);
  expect((salted.stats as { totalAdjustments: number }).totalAdjustments).toBe(1);
  // The row must also survive the change from queued to stored item with its 12 pieces.
  await expect(row(page, /Rice/)).toContainText("12 in stock");
  await expect(row(page, /Soap/)).toHaveCount(0);
});

test("a pharmacy's item form calls packs packets", async ({ page }) => {
  const owner = await onboardedOwner();
  // The category is set before signing in, so the app already finds a pharmacy when the form
  // opens.
  await callApi("PATCH", "business/profile", { businessCategory: "pharmacy" }, owner.accessToken);
  await openInventory(page, owner);
  await page.getByRole("button", { name: "Add item" }).click();
  await page.getByRole("switch", { name: "Has Packets" }).check();
  const packet = page.getByRole("region", { name: "Packet" });
  await expect(packet.getByRole("heading", { name: "PACKET" })).toBeVisible();
  // 3 packets of 10 with no loose pieces entered make the total of 30 expected below.
  await packet.getByLabel("pieces in 1 packet").fill("10");
  await packet.getByLabel("no. of packets").fill("3");
  await packet.getByLabel("Sell price").fill("900");
  await page.getByLabel("Item name").fill("Paracetamol");
  await page.getByRole("button", { name: "Create item" }).click();
  await expect(toast(page, "Item created", "")).toBeVisible();
  const { data } = await callApi("GET", "inventory?page=1&limit=20", undefined, owner.accessToken);
  // Only the wording on the form differs; the backend still stores the values in its pack fields.
  expect(data).toEqual([
    expect.objectContaining({ itemsPerPack: 10, sellingPricePerPack: 900, totalQuantity: 30 }),
  ]);
});
