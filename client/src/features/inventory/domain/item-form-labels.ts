/** The units the item form switches on and off; the piece is always there. Largest first, as shown. */
export type FormUnit = "carton" | "roll" | "box" | "pack";

export const formUnits: readonly FormUnit[] = ["carton", "roll", "box", "pack"];

export type UnitAccent = "indigo" | "pink" | "blue" | "lightBlue";

/** The texts of one unit's toggle and section card. */
export interface UnitSectionLabels {
  readonly toggle: string;
  readonly unit: string;
  /** The card's header: the unit label in upper case. */
  readonly header: string;
  readonly piecesInOne: string;
  readonly stock: string;
  readonly accent: UnitAccent;
}

/** Pharmacies call a pack a packet; only the words change, the unit and its JSON keys stay "pack". */
export function packLabel(isPharmacy: boolean): string {
  return isPharmacy ? "Packet" : "Pack";
}

function section(
  unit: string,
  toggle: string,
  piecesInOne: string,
  stock: string,
  accent: UnitAccent,
): UnitSectionLabels {
  return Object.freeze({ toggle, unit, header: unit.toUpperCase(), piecesInOne, stock, accent });
}

const shopLabels = unitLabelsFor("Pack");
const pharmacyLabels = unitLabelsFor("Packet");

function unitLabelsFor(pack: string): Readonly<Record<FormUnit, UnitSectionLabels>> {
  return Object.freeze({
    carton: section("Carton", "Has Cartons", "Pieces in 1 carton", "Stock (full cartons)", "indigo"),
    roll: section("Roll", "Has Rolls", "Pieces in 1 roll", "No. of rolls", "pink"),
    box: section("Box", "Has Boxes", "Pieces in 1 box", "No. of boxes", "blue"),
    pack: section(
      pack,
      `Has ${pack}s`,
      `Pieces in 1 ${pack}`.toLowerCase(),
      `No. of ${pack}s`.toLowerCase(),
      "lightBlue",
    ),
  });
}

/** The section texts of every unit for the signed-in business (a shop when nobody is signed in). */
export function unitSectionLabels(isPharmacy: boolean): Readonly<Record<FormUnit, UnitSectionLabels>> {
  return isPharmacy ? pharmacyLabels : shopLabels;
}

/** Shown under the stock fields when an existing item is edited. */
export const STOCK_EDIT_NOTE = "Changing these sets the stock count";
