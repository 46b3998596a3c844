/*
 * Defines, as TypeBox schemas, what the inventory endpoints accept and answer, and derives the
 * TypeScript types from them so that the two cannot drift apart. The input side is one item form
 * for create and edit, an adjustment body and a list query. The output side builds the plain item,
 * the page and the detailed item from one shared set of properties. A schema and its type often
 * share a name, which TypeScript allows because values and types live apart.
 */
import { type Static, Type } from "@sinclair/typebox";
import { Page, pagingQuery } from "../../http/paging.js";
import {
  BarcodeText,
  FilterText,
  ID_LENGTH,
  IdText,
  NAME_LENGTH,
  NoteText,
  NullableBarcodeText,
  NullableMoney,
  NullableNumber,
  NullableQuantity,
  NullableString,
  NullableText,
  Pieces,
  Quantity,
  RequiredText,
  StringEnum,
} from "../../http/schemas.js";
import { NameRef, NullableBranchRef, NullableNameRef } from "../shared/schemas.js";

/**
 * The literal strings are kept by "as const", so PackageType is their union. A type added here
 * counts as one piece in piecesPerUnit until it gets a branch there.
 */
export const PACKAGE_TYPES = ["piece", "pack", "box", "roll", "carton"] as const;
export type PackageType = (typeof PACKAGE_TYPES)[number];

// Units typed into the form (a negative stock may be split into negative loose pieces).
const count = () => Type.Optional(NullableQuantity());
/**
 * Null and 0 are both accepted, and piecesPerUnit reads either as one piece.
 */
const size = () => Type.Optional(NullableQuantity({ minimum: 0 }));
/**
 * Amounts are in naira on this side; the service converts them to and from kobo.
 */
const price = () => Type.Optional(NullableMoney());
/** Ratios between units the form also sends; the service does not keep them. */
const ratio = () => Type.Optional(Quantity({ minimum: 0 }));

/**
 * The item form's payload: the same whole object for create and update. An update without
 * "totalQuantity" keeps the stock, and one without "barcode" keeps the code.
 */
export const ItemPayload = Type.Object({
  name: RequiredText(NAME_LENGTH, "Item name is required"),
  category: Type.Optional(NullableText(ID_LENGTH)),
  branchId: IdText(),
  size: Type.Optional(NullableText(NAME_LENGTH)),
  barcode: Type.Optional(NullableBarcodeText()),
  minThreshold: Type.Optional(Pieces({ minimum: 0 })),
  totalQuantity: Type.Optional(Pieces()),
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
  piecesPerCarton: ratio(),
  piecesPerRoll: ratio(),
  piecesPerBox: ratio(),
  piecesPerPack: ratio(),
  rollsPerCarton: ratio(),
  boxesPerRoll: ratio(),
  boxesPerCarton: ratio(),
  packsPerBox: ratio(),
  packsPerRoll: ratio(),
  packsPerCarton: ratio(),
});
export type ItemPayload = Static<typeof ItemPayload>;

/**
 * Spread into both Item and ItemDetails, so a required property added here must also be filled by
 * itemRecord, or that function no longer type-checks.
 */
const itemProperties = {
  _id: Type.String(),
  name: Type.String(),
  category: NullableNameRef,
  branchId: NullableBranchRef,
  size: NullableString(),
  barcode: NullableString(),
  totalQuantity: Type.Integer(),
  minThreshold: Type.Integer(),
  quantityInCarton: NullableNumber(),
  quantityInPack: NullableNumber(),
  quantityInRoll: NullableNumber(),
  quantityInBox: NullableNumber(),
  quantityInPiece: NullableNumber(),
  itemsPerCarton: NullableNumber(),
  itemsPerPack: NullableNumber(),
  itemsPerRoll: NullableNumber(),
  itemsPerBox: NullableNumber(),
  buyingPricePerCarton: NullableNumber(),
  buyingPricePerPack: NullableNumber(),
  buyingPricePerRoll: NullableNumber(),
  buyingPricePerBox: NullableNumber(),
  buyingPricePerPiece: NullableNumber(),
  sellingPricePerCarton: NullableNumber(),
  sellingPricePerPack: NullableNumber(),
  sellingPricePerRoll: NullableNumber(),
  sellingPricePerBox: NullableNumber(),
  sellingPricePerPiece: NullableNumber(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
};

export const Item = Type.Object(itemProperties);
export type Item = Static<typeof Item>;

export const ItemPage = Page(Item);

/**
 * The service adds for increase, subtracts for decrease and stores the quantity itself for
 * whatever remains, so a further entry would act as a reset until it is handled there.
 */
export const ADJUSTMENT_TYPES = ["increase", "decrease", "reset"] as const;
export type AdjustmentType = (typeof ADJUSTMENT_TYPES)[number];

/**
 * One logged change, with the stock before and after it: a decrease of 10 from 100 has quantity
 * 10, previousQuantity 100 and updatedQuantity 90.
 */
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

/**
 * The quantity is at least 1 for every type, reset included; the direction comes from the type,
 * not from a sign.
 */
export const AdjustStockBody = Type.Object({
  adjustmentType: StringEnum(ADJUSTMENT_TYPES),
  quantity: Pieces({ positive: true }),
  reason: RequiredText(NAME_LENGTH, "A reason is required"),
  notes: Type.Optional(NoteText()),
});
export type AdjustStockBody = Static<typeof AdjustStockBody>;

/**
 * The filters combine with AND. Only lowStock=true narrows the list; false filters nothing. A
 * barcode with a value switches to the look-up by code, where a search term plays no part.
 */
export const ItemListQuery = Type.Object({
  ...pagingQuery,
  category: FilterText(),
  branchId: FilterText(),
  /** Exact match: the live item with this code, if any. */
  barcode: Type.Optional(BarcodeText()),
  lowStock: Type.Optional(
    Type.Boolean({ description: "Only the items at or below their low-stock level (minThreshold)" }),
  ),
});
export type ItemListQuery = Static<typeof ItemListQuery>;
