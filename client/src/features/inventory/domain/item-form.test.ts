/*
 * Pins how the item form's texts become a request body and how a stored item becomes form texts
 * again. Two fixtures carry most cases: an unsaved form holding 40 pieces and a stored item
 * holding 59, and cases spread copies of them instead of changing them. Payloads are often read
 * back through Item.fromJson, so the form, the item model and the snapshot shown for a queued
 * change are checked against each other. Passing the form as it was opened marks an edit; leaving
 * it out means a new item, whose stock is sent and checked.
 */
import { describe, expect, it } from "vitest";
import { IdNameRef } from "../../../core/domain/id-name-ref";
import { DateTime } from "../../../core/utils/date-time";
import { Item } from "./item";
import {
  AT_LEAST_ONE_PIECE,
  BARCODE_TOO_LONG,
  buildItemPayload,
  CANNOT_BE_NEGATIVE,
  type ItemFormValues,
  itemFormOf,
  itemFormTotal,
  NAME_REQUIRED,
  newItemForm,
  SELECT_A_BRANCH,
  type UnitFormValues,
  validateItemForm,
} from "./item-form";
import { type FormUnit, unitSectionLabels } from "./item-form-labels";
import { queuedItemSnapshot } from "./queued-item-snapshot";

/**
 * Returns a copy with one unit switched on and the given texts laid over its current ones; the
 * other units are carried over as they are. Because it switches the unit on, a case about a unit
 * that is off has to spread the units itself.
 */
function withUnit(form: ItemFormValues, unit: FormUnit, fields: Partial<UnitFormValues>): ItemFormValues {
  return { ...form, units: { ...form.units, [unit]: { ...form.units[unit], enabled: true, ...fields } } };
}

/**
 * Holds 3 cartons of 12 and 4 loose pieces, so 3 × 12 + 4 = 40. The blanks around the name are
 * there to be trimmed, and the untouched piece buying price stays "0", which is sent as 0 and not
 * as null.
 */
const rice: ItemFormValues = withUnit(
  { ...newItemForm("b1"), name: "  Rice ", loosePieces: "4", sellingPricePerPiece: "150" },
  "carton",
  { piecesPerUnit: "12", stock: "3", buyingPrice: "1500", sellingPrice: "1700" },
);

/**
 * The 59 pieces split as 4 cartons (48), 1 pack (6) and 5 loose. Roll has size 0 and box has no
 * size at all; both leave the unit off in the form.
 */
const stocked = Item.fromJson({
  _id: "i1",
  name: "Malt",
  category: { _id: "c1", name: "Drinks" },
  branchId: { _id: "b1", branchName: "Ikeja" },
  size: "33cl",
  totalQuantity: 59,
  minThreshold: 10,
  itemsPerCarton: 12,
  itemsPerPack: 6,
  itemsPerRoll: 0,
  sellingPricePerCarton: 3600,
  sellingPricePerPack: 1900,
  sellingPricePerPiece: 350,
  buyingPricePerPiece: 300,
  createdAt: "2025-03-01T08:00:00.000Z",
});

describe("the item form of a new item", () => {
  it("sends the form's keys in order, off units at 0 with no prices, and the total in pieces", () => {
    expect(itemFormTotal(rice)).toBe(40);
    const payload = buildItemPayload(rice);
    // toEqual compares the whole body, so an extra key with a value fails too. No category, size
    // or barcode is expected because the form leaves them empty.
    expect(payload).toEqual({
      name: "Rice",
      branchId: "b1",
      minThreshold: 5,
      totalQuantity: 40,
      quantityInCarton: 3,
      quantityInRoll: 0,
      quantityInBox: 0,
      quantityInPack: 0,
      quantityInPiece: 4,
      itemsPerCarton: 12,
      itemsPerRoll: 0,
      itemsPerBox: 0,
      itemsPerPack: 0,
      piecesPerCarton: 12,
      piecesPerRoll: 0,
      piecesPerBox: 0,
      piecesPerPack: 0,
      rollsPerCarton: 1,
      boxesPerRoll: 1,
      boxesPerCarton: 1,
      packsPerBox: 1,
      packsPerRoll: 1,
      packsPerCarton: 1,
      buyingPricePerCarton: 1500,
      buyingPricePerRoll: null,
      buyingPricePerBox: null,
      buyingPricePerPack: null,
      buyingPricePerPiece: 0,
      sellingPricePerCarton: 1700,
      sellingPricePerRoll: null,
      sellingPricePerBox: null,
      sellingPricePerPack: null,
      sellingPricePerPiece: 150,
    });
    // toEqual ignores the order of keys, so the order is checked separately, on the first four.
    expect(Object.keys(payload).slice(0, 4)).toEqual(["name", "branchId", "minThreshold", "totalQuantity"]);
  });

  it("offers only the units switched on with a price in the sales screen", () => {
    // Reads the body back as the item it would create: roll, box and pack have size 0 and null
    // prices, so they give no option.
    const item = Item.fromJson({ _id: "x", ...buildItemPayload(rice) });
    expect(item.sellableOptions.map((option) => [option.packageType, option.price])).toEqual([
      ["piece", 150],
      ["carton", 1700],
    ]);
    // A blank price is sent as null, unlike "0", so the piece has no price and drops out of the
    // options.
    const noPiecePrice = Item.fromJson({
      _id: "x",
      ...buildItemPayload({ ...rice, sellingPricePerPiece: " " }),
    });
    expect(noPiecePrice.sellingPricePerPiece).toBeUndefined();
    expect(noPiecePrice.sellableOptions.map((option) => option.packageType)).toEqual(["carton"]);
  });

  // Each row lays its changes over the 40-piece form and names only the keys it is about. Loose
  // pieces of "four" count as 0, which leaves the cartons: 3 × 12 = 36.
  it.each<[string, Partial<ItemFormValues>, Record<string, unknown>]>([
    ["a category is sent when chosen", { categoryId: "c1" }, { category: "c1" }],
    ["a size of blanks is left out", { size: "   " }, { size: undefined }],
    ["a size is trimmed", { size: " 50kg " }, { size: "50kg" }],
    ["a barcode is trimmed", { barcode: " 4006381333931 " }, { barcode: "4006381333931" }],
    ["no barcode is left out of a new item", { barcode: "  " }, { barcode: undefined }],
    ["a low-stock level of 2.5 is 5", { minThreshold: "2.5" }, { minThreshold: 5 }],
    ["an empty low-stock level is 5", { minThreshold: "" }, { minThreshold: 5 }],
    ["a low-stock level of 0 stays 0", { minThreshold: "0" }, { minThreshold: 0 }],
    [
      "text that is no number counts as 0",
      { loosePieces: "four" },
      { quantityInPiece: 0, totalQuantity: 36 },
    ],
  ])("%s", (_case, changes, expected) => {
    const payload = buildItemPayload({ ...rice, ...changes });
    for (const [key, value] of Object.entries(expected)) {
      // An expected undefined means the key must be absent; reading the value could not tell that
      // from a key that holds undefined.
      if (value === undefined) expect(payload).not.toHaveProperty(key);
      else expect(payload[key]).toBe(value);
    }
  });

  it("keeps a unit's values while it is off, without counting or sending them", () => {
    // Two packs of 6 on top of the 40 pieces give 52.
    const withPacks = withUnit(rice, "pack", { piecesPerUnit: "6", stock: "2", sellingPrice: "900" });
    expect(itemFormTotal(withPacks)).toBe(52);
    const packsOff = {
      ...withPacks,
      units: { ...withPacks.units, pack: { ...withPacks.units.pack, enabled: false } },
    };
    expect(itemFormTotal(packsOff)).toBe(40);
    expect(buildItemPayload(packsOff)).toMatchObject({
      quantityInPack: 0,
      itemsPerPack: 0,
      sellingPricePerPack: null,
    });
    // Only the toggle changed, so switching the unit on again brings back what was typed.
    expect(packsOff.units.pack.stock).toBe("2");
  });
});

describe("the item form of an existing item", () => {
  it("opens with the stock split into the item's units", () => {
    const form = itemFormOf(stocked);
    expect(form).toMatchObject({
      name: "Malt",
      size: "33cl",
      minThreshold: "10",
      categoryId: "c1",
      branchId: "b1",
      loosePieces: "5",
      sellingPricePerPiece: "350",
    });
    // The item has no buying price per carton, and the form shows a missing price as "0".
    expect(form.units.carton).toEqual({
      enabled: true,
      piecesPerUnit: "12",
      stock: "4",
      buyingPrice: "0",
      sellingPrice: "3600",
    });
    expect(form.units.pack).toMatchObject({ enabled: true, stock: "1" });
    expect(form.units.roll.enabled).toBe(false);
    // The split must add up to the stored stock again; otherwise merely opening and saving an item
    // would count as a stock change.
    expect(itemFormTotal(form)).toBe(59);
  });

  it("sends the stock only when the stock it describes was changed", () => {
    const opened = itemFormOf(stocked);
    const priceOnly = { ...opened, sellingPricePerPiece: "400" };
    // Passing the opened form is what makes this an edit; without it the total would be sent.
    expect(buildItemPayload(priceOnly, opened)).not.toHaveProperty("totalQuantity");
    // Moving pieces between units describes the same stock: still not a stock change.
    const regrouped = withUnit({ ...opened, loosePieces: "17" }, "carton", { stock: "3" });
    // 3 × 12 + 6 + 17 is still 59, so the totals match although two fields differ.
    expect(buildItemPayload(regrouped, opened)).not.toHaveProperty("totalQuantity");
    const counted = { ...opened, loosePieces: "9" };
    // 4 × 12 + 6 + 9 = 63: the new total is sent, not the difference of 4.
    expect(buildItemPayload(counted, opened).totalQuantity).toBe(63);
  });

  // The columns are the stored code, the text in the field on saving and the value sent. Null
  // differs from a missing key here: null takes the code off, a missing key keeps it.
  it.each<[string, string | undefined, string, string | null]>([
    ["keeps the code it opened with", "5012345678900", "5012345678900", "5012345678900"],
    ["takes off a code emptied", "5012345678900", " ", null],
    ["sends a code scanned in", undefined, "4006381333931", "4006381333931"],
  ])("%s", (_case, stored, typed, sent) => {
    const opened = itemFormOf(Item.fromJson({ ...stocked.toJson(), barcode: stored }));
    expect(opened.barcode).toBe(stored ?? "");
    const payload = buildItemPayload({ ...opened, barcode: typed }, opened);
    expect(payload.barcode).toBe(sent);
    // The item being edited holds no code itself, so a code in the queued snapshot can only come
    // from the payload. An item without a code reads as undefined, hence the conversion from null.
    const queued = Item.fromJson(
      queuedItemSnapshot(payload, { localId: "q", now: DateTime.now(), editing: stocked }),
    );
    expect(queued.barcode).toBe(sent ?? undefined);
  });

  it("opens and saves an item whose stock went below zero", () => {
    const oversold = Item.fromJson({ ...stocked.toJson(), totalQuantity: -7 });
    const opened = itemFormOf(oversold);
    // Whole units towards zero: −7 at 6 a pack is −1 pack and −1 loose piece.
    expect([opened.units.carton.stock, opened.units.pack.stock, opened.loosePieces]).toEqual([
      "0",
      "-1",
      "-1",
    ]);
    expect(itemFormTotal(opened)).toBe(-7);
    // With only a price changed, the total is still −7, so the negative stock fields are not
    // checked. Typing 3 loose pieces makes it −6 + 3 = −3, which counts as setting the stock, and
    // then the pack's −1 is refused.
    expect(validateItemForm({ ...opened, sellingPricePerPiece: "400" }, opened)).toEqual({});
    // Typing a count sets the stock, and a count typed by hand cannot be negative.
    expect(validateItemForm({ ...opened, loosePieces: "3" }, opened)).toEqual({
      "pack.stock": CANNOT_BE_NEGATIVE,
    });
  });
});

describe("validateItemForm", () => {
  it("passes a sound form", () => {
    expect(validateItemForm(rice)).toEqual({});
  });

  // No opened form is passed, so the stock fields are checked in every row. The barcode of 128
  // characters is typed with a blank on either side, which shows that the length is taken after
  // trimming. A unit size below 1 gets its own message, whether it is 0 or negative.
  it.each<[string, ItemFormValues, Record<string, string>]>([
    ["an empty name", { ...rice, name: "  " }, { name: NAME_REQUIRED }],
    ["no branch", { ...rice, branchId: undefined }, { branch: SELECT_A_BRANCH }],
    ["a barcode over 128 characters", { ...rice, barcode: "7".repeat(129) }, { barcode: BARCODE_TOO_LONG }],
    ["a barcode of 128 characters", { ...rice, barcode: ` ${"7".repeat(128)} ` }, {}],
    ["a negative low-stock level", { ...rice, minThreshold: "-1" }, { minThreshold: CANNOT_BE_NEGATIVE }],
    [
      "a negative piece price",
      { ...rice, sellingPricePerPiece: "-150" },
      { sellingPricePerPiece: CANNOT_BE_NEGATIVE },
    ],
    ["negative loose pieces", { ...rice, loosePieces: "-4" }, { loosePieces: CANNOT_BE_NEGATIVE }],
    [
      "negative numbers of an enabled unit",
      withUnit(rice, "carton", { stock: "-1", buyingPrice: "-2", sellingPrice: "-0.5" }),
      {
        "carton.stock": CANNOT_BE_NEGATIVE,
        "carton.buyingPrice": CANNOT_BE_NEGATIVE,
        "carton.sellingPrice": CANNOT_BE_NEGATIVE,
      },
    ],
    [
      "an enabled unit of no pieces",
      withUnit(rice, "box", { piecesPerUnit: "0" }),
      { "box.piecesPerUnit": AT_LEAST_ONE_PIECE },
    ],
    [
      "a negative unit size",
      withUnit(rice, "roll", { piecesPerUnit: "-6" }),
      { "roll.piecesPerUnit": AT_LEAST_ONE_PIECE },
    ],
    [
      "nothing about a unit that is off",
      {
        ...rice,
        units: { ...rice.units, box: { ...rice.units.box, piecesPerUnit: "-3", sellingPrice: "-1" } },
      },
      {},
    ],
  ])("%s", (_case, form, expected) => {
    // Compares the full set of messages, so a message on any other field fails the row.
    expect(validateItemForm(form)).toEqual(expected);
  });
});

describe("unitSectionLabels", () => {
  it.each([
    [false, "Has Packs", "PACK", "pieces in 1 pack", "no. of packs"],
    [true, "Has Packets", "PACKET", "pieces in 1 packet", "no. of packets"],
  ])("pharmacy %s words the pack section as %s", (isPharmacy, toggle, header, piecesInOne, stock) => {
    const labels = unitSectionLabels(isPharmacy);
    expect(labels.pack).toMatchObject({ toggle, header, piecesInOne, stock });
    // The carton's texts must be the same for both kinds of business; only the pack is worded
    // differently.
    expect(labels.carton).toMatchObject({
      toggle: "Has Cartons",
      header: "CARTON",
      stock: "Stock (full cartons)",
    });
  });
});

describe("queuedItemSnapshot", () => {
  // A fixed time, so that the creation and update times in the snapshots can be compared exactly.
  const now = DateTime.parse("2025-03-09T12:00:00.000Z") as DateTime;

  it("shows a new item under its local id with its category's and branch's names", () => {
    // The payload carries only the ids of category and branch; the names shown come from the
    // references passed beside it.
    const payload = buildItemPayload({ ...rice, categoryId: "c1" });
    const snapshot = queuedItemSnapshot(payload, {
      localId: "offline-mutation-1",
      now,
      category: new IdNameRef("c1", "Grains"),
      branch: new IdNameRef("b1", "Ikeja"),
    });
    const shown = Item.fromJson(snapshot);
    expect(shown).toMatchObject({
      id: "offline-mutation-1",
      name: "Rice",
      totalQuantity: 40,
      category: { id: "c1", name: "Grains" },
      branchId: { id: "b1", name: "Ikeja" },
    });
    expect(shown.createdAt.toIso()).toBe(now.toIso());
    // Building the snapshot must leave the payload alone: the category stays the plain id that is
    // to be sent, not the object with a name.
    expect(payload.category).toBe("c1");
  });

  it("keeps an edited item's id, creation time and stock when the stock was not sent", () => {
    const opened = itemFormOf(stocked);
    // Only the name changed, so the payload has no total, and the 59 shown must come from the item
    // being edited. The local id passed below gives way to the item's own id.
    const payload = buildItemPayload({ ...opened, name: "Malt drink" }, opened);
    const shown = Item.fromJson(
      queuedItemSnapshot(payload, { localId: "offline-mutation-2", now, editing: stocked }),
    );
    expect(shown).toMatchObject({ id: "i1", name: "Malt drink", totalQuantity: 59 });
    expect(shown.createdAt.toIso()).toBe(stocked.createdAt.toIso());
    expect(shown.updatedAt.toIso()).toBe(now.toIso());
  });
});
