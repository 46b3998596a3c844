import { type Static, Type } from "@sinclair/typebox";
import { Page, pagingQuery } from "../../http/paging.js";
import { NullableString, StringEnum } from "../../http/schemas.js";
import { NameRef, NullableBranchRef, NullableNameRef, nullableNumber } from "../shared/schemas.js";

export const PACKAGE_TYPES = ["piece", "pack", "box", "roll", "carton"] as const;
export type PackageType = (typeof PACKAGE_TYPES)[number];

const count = () => Type.Optional(nullableNumber());
const size = () => Type.Optional(nullableNumber({ minimum: 0 }));
const price = () => Type.Optional(nullableNumber({ minimum: 0 }));

/** The item form's payload: the same whole object for create and update. */
export const ItemPayload = Type.Object({
  name: Type.String(),
  category: Type.Optional(NullableString()),
  branchId: Type.String(),
  size: Type.Optional(NullableString()),
  minThreshold: Type.Optional(Type.Number({ minimum: 0 })),
  totalQuantity: Type.Optional(Type.Number()),
  quantityInCarton: count(),
  quantityInRoll: count(),
  quantityInBox: count(),
  quantityInPack: count(),
  quantityInPiece: count(),
  itemsPerCarton: size(),
  itemsPerRoll: size(),
  itemsPerBox: size(),
  itemsPerPack: size(),
  buyingPricePerCarton: price(),
  buyingPricePerRoll: price(),
  buyingPricePerBox: price(),
  buyingPricePerPack: price(),
  buyingPricePerPiece: price(),
  sellingPricePerCarton: price(),
  sellingPricePerRoll: price(),
  sellingPricePerBox: price(),
  sellingPricePerPack: price(),
  sellingPricePerPiece: price(),
});
export type ItemPayload = Static<typeof ItemPayload>;

const itemProperties = {
  _id: Type.String(),
  name: Type.String(),
  category: NullableNameRef,
  branchId: NullableBranchRef,
  size: NullableString(),
  totalQuantity: Type.Integer(),
  minThreshold: Type.Integer(),
  quantityInCarton: nullableNumber(),
  quantityInPack: nullableNumber(),
  quantityInRoll: nullableNumber(),
  quantityInBox: nullableNumber(),
  quantityInPiece: nullableNumber(),
  itemsPerCarton: nullableNumber(),
  itemsPerPack: nullableNumber(),
  itemsPerRoll: nullableNumber(),
  itemsPerBox: nullableNumber(),
  buyingPricePerCarton: nullableNumber(),
  buyingPricePerPack: nullableNumber(),
  buyingPricePerRoll: nullableNumber(),
  buyingPricePerBox: nullableNumber(),
  buyingPricePerPiece: nullableNumber(),
  sellingPricePerCarton: nullableNumber(),
  sellingPricePerPack: nullableNumber(),
  sellingPricePerRoll: nullableNumber(),
  sellingPricePerBox: nullableNumber(),
  sellingPricePerPiece: nullableNumber(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
};

export const Item = Type.Object(itemProperties);
export type Item = Static<typeof Item>;

export const ItemPage = Page(Item);

export const ADJUSTMENT_TYPES = ["increase", "decrease", "reset"] as const;
export type AdjustmentType = (typeof ADJUSTMENT_TYPES)[number];

export const Adjustment = Type.Object({
  _id: Type.String(),
  adjustmentType: Type.String(),
  quantity: Type.Integer(),
  previousQuantity: Type.Integer(),
  updatedQuantity: Type.Integer(),
  reason: Type.String(),
  notes: Type.String(),
  updatedBy: NameRef,
  createdAt: Type.String(),
});
export type Adjustment = Static<typeof Adjustment>;

export const ItemDetails = Type.Object({
  ...itemProperties,
  stats: Type.Object({ totalAdjustments: Type.Integer() }),
  recentAdjustments: Type.Array(Adjustment),
});
export type ItemDetails = Static<typeof ItemDetails>;

export const AdjustStockBody = Type.Object({
  adjustmentType: StringEnum(ADJUSTMENT_TYPES),
  quantity: Type.Number({ exclusiveMinimum: 0 }),
  reason: Type.String(),
  notes: Type.Optional(NullableString()),
});
export type AdjustStockBody = Static<typeof AdjustStockBody>;

export const ItemListQuery = Type.Object({
  ...pagingQuery,
  category: Type.Optional(Type.String()),
  branchId: Type.Optional(Type.String()),
});
export type ItemListQuery = Static<typeof ItemListQuery>;
