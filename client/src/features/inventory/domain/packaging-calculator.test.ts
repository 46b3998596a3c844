/*
 * Checks the arithmetic between packaging units and single pieces: the multipliers derived from
 * the form's toggles, the split of a stock total into units, and the total computed from unit
 * counts. Rows list only what differs from a base with everything off or zero. The last two are
 * opposite directions of one calculation: 59 pieces at 24 a carton and 6 a pack stand for 2
 * cartons, 1 pack and 5 loose pieces in both.
 */
import { describe, expect, it } from "vitest";
import {
  formStockTotal,
  type PackagingInput,
  PackagingMultipliers,
  QuantityBreakdown,
} from "./packaging-calculator";

/**
 * No unit is enabled here, and rows spread their changes over it. A size given without its toggle
 * therefore still counts as off, which the "everything off" row relies on.
 */
const off: PackagingInput = {
  hasCartons: false,
  hasRolls: false,
  hasBoxes: false,
  hasPacks: false,
  piecesPerCarton: 0,
  piecesPerRoll: 0,
  piecesPerBox: 0,
  piecesPerPack: 0,
};

describe("PackagingMultipliers.compute", () => {
  // Only neighbouring enabled units are related. With all four on, boxesPerCarton is 1 although
  // 240 / 12 is 20, because rolls lie between; with rolls and boxes off, packsPerCarton becomes 24
  // / 6 = 4.
  it.each<[string, Partial<PackagingInput>, Partial<PackagingMultipliers>]>([
    [
      "every unit on relates each to the next enabled one",
      {
        hasCartons: true,
        hasRolls: true,
        hasBoxes: true,
        hasPacks: true,
        piecesPerCarton: 240,
        piecesPerRoll: 60,
        piecesPerBox: 12,
        piecesPerPack: 4,
      },
      {
        piecesPerCarton: 240,
        piecesPerRoll: 60,
        piecesPerBox: 12,
        piecesPerPack: 4,
        rollsPerCarton: 4,
        boxesPerRoll: 5,
        packsPerBox: 3,
        boxesPerCarton: 1,
        packsPerRoll: 1,
        packsPerCarton: 1,
      },
    ],
    [
      "cartons of packs skip the missing rolls and boxes",
      { hasCartons: true, hasPacks: true, piecesPerCarton: 24, piecesPerPack: 6, piecesPerRoll: 9 },
      {
        piecesPerRoll: 0,
        piecesPerBox: 0,
        packsPerCarton: 4,
        rollsPerCarton: 1,
        boxesPerRoll: 1,
        boxesPerCarton: 1,
        packsPerBox: 1,
        packsPerRoll: 1,
      },
    ],
    [
      "a ratio is not rounded",
      { hasCartons: true, hasBoxes: true, piecesPerCarton: 100, piecesPerBox: 30 },
      { boxesPerCarton: 100 / 30 },
    ],
    [
      "rolls of packs without boxes",
      { hasRolls: true, hasPacks: true, piecesPerRoll: 50, piecesPerPack: 10 },
      { packsPerRoll: 5, packsPerCarton: 1 },
    ],
    [
      "a unit of 0 pieces gives ratio 1 rather than a division by zero",
      { hasRolls: true, hasBoxes: true, piecesPerRoll: 60, piecesPerBox: 0 },
      { boxesPerRoll: 1 },
    ],
    ["everything off", { piecesPerCarton: 24 }, { piecesPerCarton: 0, rollsPerCarton: 1, packsPerCarton: 1 }],
  ])("%s", (_case, input, expected) => {
    // A row names just the multipliers it is about; toMatchObject leaves the others unchecked.
    expect(PackagingMultipliers.compute({ ...off, ...input })).toMatchObject(expected);
  });
});

describe("QuantityBreakdown.fromTotal", () => {
  const sizes = { piecesPerCarton: 0, piecesPerRoll: 0, piecesPerBox: 0, piecesPerPack: 0 };

  // Expected counts run cartons, rolls, boxes, packs, loose pieces. For 575, 2 cartons take 480
  // and leave 95, 1 roll leaves 35, 2 boxes leave 11, and 2 packs leave 3 loose.
  it.each<[string, Partial<typeof sizes>, number, number[]]>([
    ["greedy from the carton down", { piecesPerCarton: 24, piecesPerPack: 6 }, 59, [2, 0, 0, 1, 5]],
    [
      "every unit",
      { piecesPerCarton: 240, piecesPerRoll: 60, piecesPerBox: 12, piecesPerPack: 4 },
      575,
      [2, 1, 2, 2, 3],
    ],
    ["no units: all loose", {}, 59, [0, 0, 0, 0, 59]],
    [
      "a size below 1 is skipped",
      { piecesPerCarton: -24, piecesPerBox: 0.5, piecesPerPack: 10 },
      25,
      [0, 0, 0, 2, 5],
    ],
    ["a negative total under one unit stays loose", { piecesPerCarton: 24 }, -7, [0, 0, 0, 0, -7]],
    [
      "a negative total takes whole units towards zero",
      { piecesPerCarton: 24, piecesPerPack: 6 },
      -59,
      [-2, 0, 0, -1, -5],
    ],
    ["zero", { piecesPerCarton: 24 }, 0, [0, 0, 0, 0, 0]],
  ])("%s", (_case, given, totalQuantity, expected) => {
    const all = { ...sizes, ...given };
    const split = QuantityBreakdown.fromTotal({ ...all, totalQuantity });
    const counts = [split.cartons, split.rolls, split.boxes, split.packs, split.loosePieces];
    expect(counts).toEqual(expected);
    // The parts add up to the total, so saving the split unchanged keeps the stock.
    const unit = (size: number) => (size >= 1 ? size : 0);
    // A size below 1 counts as 0 here, matching fromTotal, which takes no units of such a size.
    // For −59 the sum is −48 − 6 − 5.
    const sum =
      split.cartons * unit(all.piecesPerCarton) +
      split.rolls * unit(all.piecesPerRoll) +
      split.boxes * unit(all.piecesPerBox) +
      split.packs * unit(all.piecesPerPack) +
      split.loosePieces;
    expect(sum).toBe(totalQuantity);
    // Math.trunc(-7 / 24) is −0, which fromTotal turns into 0 with `|| 0`. Object.is is needed to
    // notice it, since -0 === 0 is true.
    expect(counts.some((count) => Object.is(count, -0))).toBe(false);
  });
});

describe("formStockTotal", () => {
  const cartonsAndPacks = { ...off, hasCartons: true, hasPacks: true, piecesPerCarton: 24, piecesPerPack: 6 };
  const counts = { cartons: 2, rolls: 0, boxes: 0, packs: 1, loosePieces: 5 };

  // At 1.5 cartons the total is 36 + 6 + 5 = 47. With packs off it is 48 + 5 = 53: the pack and
  // the 9 rolls are multiplied by 0.
  it.each<[string, PackagingInput, typeof counts, number]>([
    ["enabled units times their pieces, plus loose", cartonsAndPacks, counts, 59],
    ["a real count makes a real total", cartonsAndPacks, { ...counts, cartons: 1.5 }, 47],
    ["a unit that is off adds nothing", { ...cartonsAndPacks, hasPacks: false }, { ...counts, rolls: 9 }, 53],
    ["everything off: the loose pieces", off, { ...counts, cartons: 7 }, 5],
  ])("%s", (_case, packaging, given, expected) => {
    expect(formStockTotal(packaging, given)).toBe(expected);
  });
});
