/*
 * Turns an inventory record from JSON into an immutable Item and back. fromJson checks and
 * defaults the named fields, gathers the per-unit numbers in a loop over unitNumberKeys and hands
 * both to the constructor, which copies them onto the instance and freezes it. toJson walks the
 * same key list, so reading, holding and writing those numbers stay in step. The sellable options
 * are derived from the selling prices at each call and are not stored.
 */
import { IdNameRef } from "../../../core/domain/id-name-ref";
import type { DateTime } from "../../../core/utils/date-time";
import {
  asMap,
  dateTimeOrNow,
  integer,
  type JsonMap,
  optionalNumber,
  optionalText,
  requiredText,
  text,
} from "../../../core/utils/json";
import { PackageOption, packagingUnitsSmallestFirst } from "./packaging-unit";

/** The per-unit numbers of an item, in the order they are written. */
const unitNumberKeys = [
  "quantityInCarton",
  "quantityInPack",
  "quantityInRoll",
  "quantityInPiece",
  "itemsPerCarton",
  "itemsPerPack",
  "itemsPerRoll",
  "itemsPerBox",
  "buyingPricePerCarton",
  "buyingPricePerPack",
  "buyingPricePerRoll",
  "buyingPricePerBox",
  "buyingPricePerPiece",
  "sellingPricePerCarton",
  "sellingPricePerPack",
  "sellingPricePerRoll",
  "sellingPricePerBox",
  "sellingPricePerPiece",
] as const;

/**
 * The union of the literal names above, which `as const` keeps from widening to string. A key
 * added to the list extends ItemFields and the loops by itself, but the class needs its own
 * `declare` line for it, since toJson reads this[key].
 */
export type UnitNumberKey = (typeof unitNumberKeys)[number];

/**
 * Optional fields also admit an explicit undefined, so fromJson can pass on the result of an
 * optional read without first removing the key.
 */
export type ItemFields = {
  readonly id: string;
  readonly name: string;
  readonly category?: IdNameRef | undefined;
  readonly size?: string | undefined;
  /** The code printed on the pack, as a scanner reads it. */
  readonly barcode?: string | undefined;
  /** Stock, in pieces. */
  readonly totalQuantity: number;
  /** Low-stock level, in pieces. */
  readonly minThreshold: number;
  readonly branchId?: IdNameRef | undefined;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
} & { readonly [key in UnitNumberKey]?: number | undefined };

/** An inventory item. Per-unit numbers (pieces per unit, prices) are kept exactly as received. */
export class Item {
  readonly id: string;
  readonly name: string;
  readonly category: IdNameRef | undefined;
  readonly size: string | undefined;
  readonly barcode: string | undefined;
  readonly totalQuantity: number;
  readonly minThreshold: number;
  readonly branchId: IdNameRef | undefined;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  // Filled by the constructor from `fields`, one per key of unitNumberKeys.
  declare readonly quantityInCarton: number | undefined;
  declare readonly quantityInPack: number | undefined;
  declare readonly quantityInRoll: number | undefined;
  declare readonly quantityInPiece: number | undefined;
  declare readonly itemsPerCarton: number | undefined;
  declare readonly itemsPerPack: number | undefined;
  declare readonly itemsPerRoll: number | undefined;
  declare readonly itemsPerBox: number | undefined;
  declare readonly buyingPricePerCarton: number | undefined;
  declare readonly buyingPricePerPack: number | undefined;
  declare readonly buyingPricePerRoll: number | undefined;
  declare readonly buyingPricePerBox: number | undefined;
  declare readonly buyingPricePerPiece: number | undefined;
  declare readonly sellingPricePerCarton: number | undefined;
  declare readonly sellingPricePerPack: number | undefined;
  declare readonly sellingPricePerRoll: number | undefined;
  declare readonly sellingPricePerBox: number | undefined;
  declare readonly sellingPricePerPiece: number | undefined;

  constructor(fields: ItemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.category = fields.category;
    this.size = fields.size;
    this.barcode = fields.barcode;
    this.totalQuantity = fields.totalQuantity;
    this.minThreshold = fields.minThreshold;
    this.branchId = fields.branchId;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    // Each key is copied even when its value is undefined, so items have the same own properties
    // whether a number was left out or passed as undefined.
    const numbers: Partial<Record<UnitNumberKey, number | undefined>> = {};
    for (const key of unitNumberKeys) numbers[key] = fields[key];
    Object.assign(this, numbers);
    // Must stay last: in module code, assigning to a frozen object throws. The freeze is shallow
    // and fixes the item's own properties, not the inside of the objects they refer to.
    Object.freeze(this);
  }

  /**
   * The units the item can be sold in, smallest first: those with a selling price above 0. A price of
   * 0 is what older records hold for a unit the item does not use.
   */
  get sellableOptions(): PackageOption[] {
    const options: PackageOption[] = [];
    for (const unit of packagingUnitsSmallestFirst) {
      const price = this.sellingPriceOf(unit);
      // With 50 for a piece, 1200 for a box and 0 for a carton, this yields piece and box: the
      // pack and roll prices are undefined, and the carton's 0 fails the second test.
      if (price !== undefined && price > 0) options.push(new PackageOption(unit, price));
    }
    return options;
  }

  /**
   * The cases cover the whole union. As undefined is a legal result, a unit added to PackagingUnit
   * without a case here could simply be missing from the sellable options instead of causing an
   * error.
   */
  private sellingPriceOf(unit: PackageOption["packageType"]): number | undefined {
    switch (unit) {
      case "piece":
        return this.sellingPricePerPiece;
      case "pack":
        return this.sellingPricePerPack;
      case "box":
        return this.sellingPricePerBox;
      case "roll":
        return this.sellingPricePerRoll;
      case "carton":
        return this.sellingPricePerCarton;
    }
  }

  /**
   * Refuses a record without a text id or with a wrongly typed text or number, but fills in what
   * is merely absent: stock 0, low-stock level 5, both times now. References are more lenient, as
   * a category of an unusable type reads as undefined. An empty barcode also ends as undefined, so
   * toJson leaves it out again.
   */
  static fromJson(json: unknown): Item {
    const map = asMap(json, "item");
    const numbers: Partial<Record<UnitNumberKey, number | undefined>> = {};
    for (const key of unitNumberKeys) numbers[key] = optionalNumber(map, key);
    return new Item({
      id: requiredText(map, "_id"),
      name: text(map, "name"),
      category: IdNameRef.tryParse(map.category),
      size: optionalText(map, "size"),
      barcode: optionalText(map, "barcode") || undefined,
      totalQuantity: integer(map, "totalQuantity"),
      minThreshold: integer(map, "minThreshold", 5),
      branchId: IdNameRef.tryParse(map.branchId, "branchName"),
      createdAt: dateTimeOrNow(map, "createdAt"),
      updatedAt: dateTimeOrNow(map, "updatedAt"),
      ...numbers,
    });
  }

  /**
   * Writes the keys in a fixed order that the tests check. An unset reference or barcode leaves
   * its key out, while an unset size or per-unit number is written as null; `??` keeps a 0 as 0.
   * fromJson accepts these forms, so the output reads back as an equal item.
   */
  toJson(): JsonMap {
    const json: JsonMap = { _id: this.id, name: this.name };
    if (this.category) json.category = { _id: this.category.id, name: this.category.name };
    // The branch's name goes under "branchName", the key that fromJson passes to tryParse; a
    // category uses plain "name".
    if (this.branchId) json.branchId = { _id: this.branchId.id, branchName: this.branchId.name };
    json.size = this.size ?? null;
    // Only when set: records of items without a code keep the form they always had.
    if (this.barcode) json.barcode = this.barcode;
    json.totalQuantity = this.totalQuantity;
    json.minThreshold = this.minThreshold;
    for (const key of unitNumberKeys) json[key] = this[key] ?? null;
    json.createdAt = this.createdAt.toIso();
    json.updatedAt = this.updatedAt.toIso();
    return json;
  }
}
