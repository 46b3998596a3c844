import { parseDecimal } from "../../../core/utils/decimal-text";
import type { JsonMap } from "../../../core/utils/json";
import type { Item, UnitNumberKey } from "./item";
import { type FormUnit, formUnits } from "./item-form-labels";
import {
  formStockTotal,
  type PackagingInput,
  PackagingMultipliers,
  QuantityBreakdown,
  type UnitCounts,
} from "./packaging-calculator";

/** The four text fields of one unit's section and its toggle. */
export interface UnitFormValues {
  readonly enabled: boolean;
  readonly piecesPerUnit: string;
  readonly stock: string;
  readonly buyingPrice: string;
  readonly sellingPrice: string;
}

/** What the item form holds: the texts as typed, the toggles and the chosen branch and category. */
export interface ItemFormValues {
  readonly name: string;
  readonly size: string;
  /** The product's code as scanned or typed; empty for none. */
  readonly barcode: string;
  readonly minThreshold: string;
  readonly categoryId: string | undefined;
  readonly branchId: string | undefined;
  readonly units: Readonly<Record<FormUnit, UnitFormValues>>;
  readonly loosePieces: string;
  readonly buyingPricePerPiece: string;
  readonly sellingPricePerPiece: string;
}

const offUnit: UnitFormValues = Object.freeze({
  enabled: false,
  piecesPerUnit: "0",
  stock: "0",
  buyingPrice: "0",
  sellingPrice: "0",
});

/** The form of a new item, in the signed-in user's branch; `barcode` when a scan of an unknown code opened it. */
export function newItemForm(branchId: string | undefined, barcode = ""): ItemFormValues {
  return {
    name: "",
    size: "",
    barcode,
    minThreshold: "5",
    categoryId: undefined,
    branchId,
    units: { carton: offUnit, roll: offUnit, box: offUnit, pack: offUnit },
    loosePieces: "0",
    buyingPricePerPiece: "0",
    sellingPricePerPiece: "0",
  };
}

const suffix: Readonly<Record<FormUnit, "Carton" | "Roll" | "Box" | "Pack">> = {
  carton: "Carton",
  roll: "Roll",
  box: "Box",
  pack: "Pack",
};

const unitKey = (prefix: string, unit: FormUnit) => `${prefix}${suffix[unit]}` as UnitNumberKey;

/** The form of an existing item: its stock split into full units again, a unit on when it holds a piece. */
export function itemFormOf(item: Item): ItemFormValues {
  const pieces = (unit: FormUnit) => Math.trunc(item[unitKey("itemsPer", unit)] ?? 0);
  const breakdown = QuantityBreakdown.fromTotal({
    piecesPerCarton: pieces("carton"),
    piecesPerRoll: pieces("roll"),
    piecesPerBox: pieces("box"),
    piecesPerPack: pieces("pack"),
    totalQuantity: item.totalQuantity,
  });
  const stock: Record<FormUnit, number> = {
    carton: breakdown.cartons,
    roll: breakdown.rolls,
    box: breakdown.boxes,
    pack: breakdown.packs,
  };
  const unit = (unit: FormUnit): UnitFormValues => ({
    enabled: pieces(unit) >= 1,
    piecesPerUnit: String(pieces(unit)),
    stock: String(stock[unit]),
    buyingPrice: String(item[unitKey("buyingPricePer", unit)] ?? 0),
    sellingPrice: String(item[unitKey("sellingPricePer", unit)] ?? 0),
  });
  return {
    name: item.name,
    size: item.size ?? "",
    barcode: item.barcode ?? "",
    minThreshold: String(item.minThreshold),
    categoryId: item.category?.id,
    branchId: item.branchId?.id,
    units: { carton: unit("carton"), roll: unit("roll"), box: unit("box"), pack: unit("pack") },
    loosePieces: String(breakdown.loosePieces),
    buyingPricePerPiece: String(item.buyingPricePerPiece ?? 0),
    sellingPricePerPiece: String(item.sellingPricePerPiece ?? 0),
  };
}

/** A number field: text that is not a decimal number, the empty text included, counts as 0. */
function numberOf(text: string): number {
  return parseDecimal(text) ?? 0;
}

/** A price field: empty means no price; a unit that is off has none either. */
function priceOf(text: string, enabled = true): number | null {
  return enabled && text.trim() !== "" ? numberOf(text) : null;
}

/** The low-stock level: a whole number, else 5. */
function minThresholdOf(text: string): number {
  const value = parseDecimal(text);
  return value !== undefined && Number.isInteger(value) ? value : 5;
}

function packagingOf(values: ItemFormValues): PackagingInput {
  const { carton, roll, box, pack } = values.units;
  return {
    hasCartons: carton.enabled,
    hasRolls: roll.enabled,
    hasBoxes: box.enabled,
    hasPacks: pack.enabled,
    piecesPerCarton: numberOf(carton.piecesPerUnit),
    piecesPerRoll: numberOf(roll.piecesPerUnit),
    piecesPerBox: numberOf(box.piecesPerUnit),
    piecesPerPack: numberOf(pack.piecesPerUnit),
  };
}

function countsOf(values: ItemFormValues): UnitCounts {
  const { carton, roll, box, pack } = values.units;
  return {
    cartons: numberOf(carton.stock),
    rolls: numberOf(roll.stock),
    boxes: numberOf(box.stock),
    packs: numberOf(pack.stock),
    loosePieces: numberOf(values.loosePieces),
  };
}

/** The running total under "Total stock (cumulative)", in pieces. */
export function itemFormTotal(values: ItemFormValues): number {
  return formStockTotal(packagingOf(values), countsOf(values));
}

/**
 * Whether saving sets the stock: always for a new item; on edit only when the stock the form describes
 * differs from what it described when it opened, so that an edit of other fields keeps the sales made
 * since then.
 */
export function setsStock(values: ItemFormValues, opened: ItemFormValues | undefined): boolean {
  return opened === undefined || itemFormTotal(values) !== itemFormTotal(opened);
}

/** A field that can carry a message under it; unit fields are named "carton.stock" and so on. */
export type ItemFormField =
  | "name"
  | "branch"
  | "barcode"
  | "minThreshold"
  | `${FormUnit}.${Exclude<keyof UnitFormValues, "enabled">}`
  | "loosePieces"
  | "buyingPricePerPiece"
  | "sellingPricePerPiece";

export type ItemFormErrors = Partial<Record<ItemFormField, string>>;

export const NAME_REQUIRED = "Item name is required";
export const SELECT_A_BRANCH = "Select a branch";
export const CANNOT_BE_NEGATIVE = "Cannot be negative";
export const AT_LEAST_ONE_PIECE = "Enter at least 1";
/** The backend keeps codes of at most this many characters. */
export const BARCODE_MAX_LENGTH = 128;
export const BARCODE_TOO_LONG = `At most ${BARCODE_MAX_LENGTH} characters`;

/**
 * The messages of the fields that cannot be saved as they are, in the form's order; empty when the
 * form can be saved. `opened` is the form as an edit opened it (none for a new item): stock fields are
 * checked only when saving sets the stock.
 */
export function validateItemForm(values: ItemFormValues, opened?: ItemFormValues): ItemFormErrors {
  const errors: ItemFormErrors = {};
  if (values.name.trim() === "") errors.name = NAME_REQUIRED;
  if (!values.branchId) errors.branch = SELECT_A_BRANCH;
  if (values.barcode.trim().length > BARCODE_MAX_LENGTH) errors.barcode = BARCODE_TOO_LONG;
  const refuseNegative = (field: ItemFormField, text: string) => {
    if (numberOf(text) < 0) errors[field] = CANNOT_BE_NEGATIVE;
  };
  refuseNegative("minThreshold", values.minThreshold);
  const checkStock = setsStock(values, opened);
  for (const unit of formUnits) {
    const fields = values.units[unit];
    if (!fields.enabled) continue;
    // A unit of no pieces would sell without taking stock.
    if (numberOf(fields.piecesPerUnit) < 1) errors[`${unit}.piecesPerUnit`] = AT_LEAST_ONE_PIECE;
    if (checkStock) refuseNegative(`${unit}.stock`, fields.stock);
    refuseNegative(`${unit}.buyingPrice`, fields.buyingPrice);
    refuseNegative(`${unit}.sellingPrice`, fields.sellingPrice);
  }
  if (checkStock) refuseNegative("loosePieces", values.loosePieces);
  refuseNegative("buyingPricePerPiece", values.buyingPricePerPiece);
  refuseNegative("sellingPricePerPiece", values.sellingPricePerPiece);
  return errors;
}

/**
 * The body that creates or updates an item. A unit that is off sends 0 for its counts and sizes and
 * null for its prices, as does an empty price. On edit, "totalQuantity" is sent only when saving sets
 * the stock (see `setsStock`); without it the backend keeps the stock.
 */
export function buildItemPayload(values: ItemFormValues, opened?: ItemFormValues): JsonMap {
  const packaging = packagingOf(values);
  const counts = countsOf(values);
  const { carton, roll, box, pack } = values.units;
  const payload: JsonMap = { name: values.name.trim() };
  if (values.categoryId) payload.category = values.categoryId;
  payload.branchId = values.branchId;
  const size = values.size.trim();
  if (size !== "") payload.size = size;
  const barcode = values.barcode.trim();
  // On edit an emptied field takes the code off; a payload without "barcode" would keep it.
  if (barcode !== "") payload.barcode = barcode;
  else if (opened) payload.barcode = null;
  payload.minThreshold = minThresholdOf(values.minThreshold);
  if (setsStock(values, opened)) payload.totalQuantity = formStockTotal(packaging, counts);

  const whenOn = (enabled: boolean, value: number) => (enabled ? value : 0);
  payload.quantityInCarton = whenOn(carton.enabled, counts.cartons);
  payload.quantityInRoll = whenOn(roll.enabled, counts.rolls);
  payload.quantityInBox = whenOn(box.enabled, counts.boxes);
  payload.quantityInPack = whenOn(pack.enabled, counts.packs);
  payload.quantityInPiece = counts.loosePieces;

  // The multipliers already hold 0 for the pieces of a unit that is off.
  const multipliers = PackagingMultipliers.compute(packaging);
  const sizes = {
    Carton: multipliers.piecesPerCarton,
    Roll: multipliers.piecesPerRoll,
    Box: multipliers.piecesPerBox,
    Pack: multipliers.piecesPerPack,
  };
  for (const [unit, pieces] of Object.entries(sizes)) payload[`itemsPer${unit}`] = pieces;
  for (const [unit, pieces] of Object.entries(sizes)) payload[`piecesPer${unit}`] = pieces;
  payload.rollsPerCarton = multipliers.rollsPerCarton;
  payload.boxesPerRoll = multipliers.boxesPerRoll;
  payload.boxesPerCarton = multipliers.boxesPerCarton;
  payload.packsPerBox = multipliers.packsPerBox;
  payload.packsPerRoll = multipliers.packsPerRoll;
  payload.packsPerCarton = multipliers.packsPerCarton;

  payload.buyingPricePerCarton = priceOf(carton.buyingPrice, carton.enabled);
  payload.buyingPricePerRoll = priceOf(roll.buyingPrice, roll.enabled);
  payload.buyingPricePerBox = priceOf(box.buyingPrice, box.enabled);
  payload.buyingPricePerPack = priceOf(pack.buyingPrice, pack.enabled);
  payload.buyingPricePerPiece = priceOf(values.buyingPricePerPiece);
  payload.sellingPricePerCarton = priceOf(carton.sellingPrice, carton.enabled);
  payload.sellingPricePerRoll = priceOf(roll.sellingPrice, roll.enabled);
  payload.sellingPricePerBox = priceOf(box.sellingPrice, box.enabled);
  payload.sellingPricePerPack = priceOf(pack.sellingPrice, pack.enabled);
  payload.sellingPricePerPiece = priceOf(values.sellingPricePerPiece);
  return payload;
}
