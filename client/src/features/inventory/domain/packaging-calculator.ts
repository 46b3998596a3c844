/** The packaging toggles of an item and the pieces in one of each unit, as typed in the item form. */
export interface PackagingInput {
  readonly hasCartons: boolean;
  readonly hasRolls: boolean;
  readonly hasBoxes: boolean;
  readonly hasPacks: boolean;
  readonly piecesPerCarton: number;
  readonly piecesPerRoll: number;
  readonly piecesPerBox: number;
  readonly piecesPerPack: number;
}

/** Pieces per enabled unit (0 when off) and the ratios between neighbouring enabled units (1 where none applies). */
export class PackagingMultipliers {
  private constructor(
    readonly piecesPerCarton: number,
    readonly piecesPerRoll: number,
    readonly piecesPerBox: number,
    readonly piecesPerPack: number,
    readonly rollsPerCarton: number,
    readonly boxesPerRoll: number,
    readonly boxesPerCarton: number,
    readonly packsPerBox: number,
    readonly packsPerRoll: number,
    readonly packsPerCarton: number,
  ) {
    Object.freeze(this);
  }

  static compute(input: PackagingInput): PackagingMultipliers {
    const { hasCartons, hasRolls, hasBoxes, hasPacks } = input;
    // Real division, never rounded: 100 pieces a carton over 30 a box is 3.333… boxes.
    const ratio = (applies: boolean, larger: number, smaller: number) =>
      applies && smaller > 0 ? larger / smaller : 1;
    return new PackagingMultipliers(
      hasCartons ? input.piecesPerCarton : 0,
      hasRolls ? input.piecesPerRoll : 0,
      hasBoxes ? input.piecesPerBox : 0,
      hasPacks ? input.piecesPerPack : 0,
      ratio(hasCartons && hasRolls, input.piecesPerCarton, input.piecesPerRoll),
      ratio(hasRolls && hasBoxes, input.piecesPerRoll, input.piecesPerBox),
      ratio(hasCartons && !hasRolls && hasBoxes, input.piecesPerCarton, input.piecesPerBox),
      ratio(hasBoxes && hasPacks, input.piecesPerBox, input.piecesPerPack),
      ratio(hasRolls && !hasBoxes && hasPacks, input.piecesPerRoll, input.piecesPerPack),
      ratio(hasCartons && !hasRolls && !hasBoxes && hasPacks, input.piecesPerCarton, input.piecesPerPack),
    );
  }
}

/** Full units in stock per unit of the item form, and the loose pieces. */
export interface UnitCounts {
  readonly cartons: number;
  readonly rolls: number;
  readonly boxes: number;
  readonly packs: number;
  readonly loosePieces: number;
}

/**
 * The stock the item form describes, in pieces: each enabled unit's count times its pieces, plus the
 * loose pieces. An integer while every operand is one; a unit that is off adds nothing.
 */
export function formStockTotal(packaging: PackagingInput, counts: UnitCounts): number {
  const multipliers = PackagingMultipliers.compute(packaging);
  return (
    counts.cartons * multipliers.piecesPerCarton +
    counts.rolls * multipliers.piecesPerRoll +
    counts.boxes * multipliers.piecesPerBox +
    counts.packs * multipliers.piecesPerPack +
    counts.loosePieces
  );
}

/** A stock total in pieces split into full cartons, rolls, boxes, packs and loose pieces, largest first. */
export class QuantityBreakdown implements UnitCounts {
  private constructor(
    readonly cartons: number,
    readonly rolls: number,
    readonly boxes: number,
    readonly packs: number,
    readonly loosePieces: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Greedy: the largest unit of at least 1 piece takes as many full units as fit. Counts go towards
   * zero, so a negative total of −7 at 24 a carton is 0 cartons and −7 loose pieces; the parts always
   * add up to the total, so saving an unchanged form keeps the stock.
   */
  static fromTotal(sizes: {
    readonly piecesPerCarton: number;
    readonly piecesPerRoll: number;
    readonly piecesPerBox: number;
    readonly piecesPerPack: number;
    readonly totalQuantity: number;
  }): QuantityBreakdown {
    let remainder = sizes.totalQuantity;
    const take = (size: number): number => {
      if (size < 1) return 0;
      const count = Math.trunc(remainder / size) || 0;
      remainder -= count * size;
      return count;
    };
    const cartons = take(sizes.piecesPerCarton);
    const rolls = take(sizes.piecesPerRoll);
    const boxes = take(sizes.piecesPerBox);
    const packs = take(sizes.piecesPerPack);
    return new QuantityBreakdown(cartons, rolls, boxes, packs, remainder);
  }
}
