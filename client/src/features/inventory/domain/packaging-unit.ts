/** The units an item is counted and sold in; the piece is the base unit every item has. */
export type PackagingUnit = "piece" | "pack" | "box" | "roll" | "carton";

/** From the smallest unit to the largest: the order in which sellable options are listed. */
export const packagingUnitsSmallestFirst: readonly PackagingUnit[] = [
  "piece",
  "pack",
  "box",
  "roll",
  "carton",
];

/** One unit in which an item can be sold, with the selling price of one such unit. */
export class PackageOption {
  constructor(
    readonly packageType: PackagingUnit,
    readonly price: number,
  ) {
    Object.freeze(this);
  }
}
