/*
 * Pins down how an inventory record is read, defaulted, refused and written back, and which units
 * it can be sold in. One complete record goes through Item.fromJson and toJson for the round trip,
 * while small objects with little more than an id exercise one rule at a time. The complete record
 * with stats and adjustments added is then read through ItemDetails.fromJson, which holds both
 * readers to the same item shape.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../../core/utils/date-time";
import { JsonShapeError } from "../../../core/utils/json";
import { Item } from "./item";
import { ItemDetails } from "./item-details";

/**
 * The key order is itself an expectation: the round trip compares Object.keys of the output with
 * it, so a key moved here must move in toJson too. There is no barcode, because toJson leaves that
 * key out when it is unset. Zeros and nulls both occur, which shows that a 0 is not written back
 * as null.
 */
const full = {
  _id: "i1",
  name: "Paracetamol",
  category: { _id: "c1", name: "Drugs" },
  branchId: { _id: "b1", branchName: "Ikeja" },
  size: "500mg",
  totalQuantity: 240,
  minThreshold: 0,
  quantityInCarton: 1,
  quantityInPack: 2,
  quantityInRoll: null,
  quantityInPiece: 0,
  itemsPerCarton: 240,
  itemsPerPack: 10,
  itemsPerRoll: null,
  itemsPerBox: 120,
  buyingPricePerCarton: 20000,
  buyingPricePerPack: 900,
  buyingPricePerRoll: null,
  buyingPricePerBox: 10000.5,
  buyingPricePerPiece: 90,
  sellingPricePerCarton: 24000,
  sellingPricePerPack: 1000,
  sellingPricePerRoll: null,
  sellingPricePerBox: 12000,
  sellingPricePerPiece: 110.25,
  createdAt: "2025-03-07T14:05:09.123Z",
  updatedAt: "2025-03-08T10:00:00.000Z",
};

/**
 * Reduces the options to [unit, price] pairs, so a table row can state them as plain arrays, order
 * included.
 */
const options = (item: Item) => item.sellableOptions.map((o) => [o.packageType, o.price]);

describe("Item", () => {
  it("writes every key in order and reads back the same item, names of references included", () => {
    const item = Item.fromJson(full);
    const json = item.toJson();
    // toEqual on two objects ignores the order of their keys, so the order needs this check on the
    // key lists.
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toEqual(full);
    // Going through a JSON string shows that the record survives being stored as text, with the
    // times and references rebuilt as equal objects.
    expect(Item.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(item);
  });

  it("gives the defaults for an object with only an id", () => {
    // Taken before the read: a createdAt that defaults to the current time may equal this moment
    // or follow it, but not precede it.
    const before = DateTime.now();
    const item = Item.fromJson({ _id: "i2" });
    expect(item).toMatchObject({
      name: "",
      totalQuantity: 0,
      minThreshold: 5,
      category: undefined,
      branchId: undefined,
    });
    expect(item.sellingPricePerPiece).toBeUndefined();
    expect(item.createdAt.isBefore(before)).toBe(false);
    expect(item.sellableOptions).toEqual([]);
    const json = item.toJson();
    // `in` tells an absent key from one that holds undefined. Unset references and an unset
    // barcode are left out, while an unset size is written as null.
    expect("category" in json || "branchId" in json || "barcode" in json).toBe(false);
    expect(json.size).toBeNull();
  });

  it("keeps a barcode through its record, right after the size, and reads an empty one as none", () => {
    const item = Item.fromJson({ ...full, barcode: "4006381333931" });
    const json = item.toJson();
    // The record starts with _id, name and category, so slice(3, 6) picks the three keys that
    // follow them.
    expect(Object.keys(json).slice(3, 6)).toEqual(["branchId", "size", "barcode"]);
    expect(Item.fromJson(json).barcode).toBe("4006381333931");
    expect(Item.fromJson({ _id: "i3", barcode: "" }).barcode).toBeUndefined();
    expect(() => Item.fromJson({ _id: "i3", barcode: 5 })).toThrow();
  });

  it.each<[string, object, unknown]>([
    ["a real stock is truncated", { totalQuantity: 7.9 }, { totalQuantity: 7 }],
    ["a negative real stock is truncated toward zero", { totalQuantity: -2.5 }, { totalQuantity: -2 }],
    [
      "a bare category text is its id and name",
      { category: "Drugs" },
      { category: { id: "Drugs", name: "Drugs" } },
    ],
    [
      "a category with only an id has an empty name",
      { category: { _id: "c9" } },
      { category: { id: "c9", name: "" } },
    ],
    ["a category of another type is none", { category: 4 }, { category: undefined }],
    [
      "the branch name comes from branchName",
      { branchId: { _id: "b", branchName: "Yaba" } },
      { branchId: { id: "b", name: "Yaba" } },
    ],
  ])("%s", (_case, extra, expected) => {
    // toMatchObject looks only at the properties a row names, so the defaults of the other fields
    // don't have to be repeated.
    expect(Item.fromJson({ _id: "i", ...extra })).toMatchObject(expected as object);
  });

  it.each<[string, object, (string | number)[][]]>([
    [
      "piece and box, not in a carton priced 0",
      { sellingPricePerPiece: 50, sellingPricePerBox: 1200, sellingPricePerCarton: 0 },
      [
        ["piece", 50],
        ["box", 1200],
      ],
    ],
    ["nothing when every price is 0 or null", { sellingPricePerPiece: 0, sellingPricePerPack: null }, []],
    ["only a carton", { sellingPricePerCarton: 9000 }, [["carton", 9000]]],
    [
      "every unit, smallest first",
      full,
      [
        ["piece", 110.25],
        ["pack", 1000],
        ["box", 12000],
        ["carton", 24000],
      ],
    ],
  ])("sells in %s", (_case, prices, expected) => {
    // In the last row the roll price is null, so four of the five units come out. The order is
    // that of the units from small to large, not that of the keys in the record.
    expect(options(Item.fromJson({ ...prices, _id: "i" }))).toEqual(expected);
  });

  it.each([
    [{}],
    [{ _id: 12 }],
    [{ _id: "i", name: 3 }],
    [{ _id: "i", totalQuantity: "7" }],
    [{ _id: "i", sellingPricePerPiece: "50" }],
    [{ _id: "i", size: 1 }],
  ])("refuses %j", (json) => {
    // A number given as text, such as "7", is refused and not converted. A name may be absent, but
    // not of another type; only the id has to be there.
    expect(() => Item.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe("ItemDetails", () => {
  it("reads the item, its stats and adjustments in order, with defaults when they are absent", () => {
    const details = ItemDetails.fromJson({
      ...full,
      stats: { totalAdjustments: 4.7, lowStock: true },
      recentAdjustments: [
        {
          previousQuantity: 10,
          updatedQuantity: 15.2,
          adjustmentType: "increase",
          reason: "Restock",
          notes: "x",
        },
        {
          previousQuantity: 15,
          updatedQuantity: 0,
          adjustmentType: "reset",
          createdAt: "2025-03-01T08:00:00Z",
        },
      ],
    });
    expect(details.item.name).toBe("Paracetamol");
    // Counts are truncated like the item's own stock: 4.7 adjustments read as 4, and below an
    // updated quantity of 15.2 reads as 15.
    expect(details.stats.totalAdjustments).toBe(4);
    expect(details.recentAdjustments.map((a) => [a.adjustmentType, a.updatedQuantity, a.reason])).toEqual([
      ["increase", 15, "Restock"],
      ["reset", 0, ""],
    ]);
    const bare = ItemDetails.fromJson({ _id: "i" });
    expect(bare.stats.totalAdjustments).toBe(0);
    expect(bare.recentAdjustments).toEqual([]);
  });
});
