/*
 * Pins down the stored form of a queued mutation: which keys `toMap` writes, and what `fromMap`
 * rebuilds or rejects. One repayment record serves as the base. The other cases spread it and
 * override single fields, or damage one key of its map, so a failure points at that field.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../utils/date-time";
import { JsonShapeError } from "../utils/json";
import { PendingMutation } from "./pending-mutation";

/**
 * Six fractional digits, so a round trip that kept only milliseconds would fail.
 */
const createdAt = DateTime.parse("2025-03-07T14:05:09.123456")!;

const repay = new PendingMutation({
  id: "offline-mutation-1741356309123456",
  feature: "debtors",
  operation: "repay",
  method: "PATCH",
  path: "debts/65f0c2/repay",
  payload: { amount: 500, note: "", date: "2025-03-07" },
  entityId: "65f0c2",
  displaySnapshot: { _id: "65f0c2", amountPaid: 500 },
  createdAt,
  owner: { userId: "u1", businessId: "b1" },
});

describe("PendingMutation", () => {
  it("stores exactly the eight keys plus its owner, and reads back the same record", () => {
    const map = repay.toMap();
    // Key order is compared too. `repay` has no summary and no refusal, so neither key appears.
    expect(Object.keys(map)).toEqual([
      "feature",
      "operation",
      "method",
      "path",
      "payload",
      "entityId",
      "displaySnapshot",
      "createdAt",
      "ownerUserId",
      "ownerBusinessId",
    ]);
    expect(map.createdAt).toBe("2025-03-07T14:05:09.123456");
    // The clone stands in for storage, since IndexedDB also keeps a structured clone.
    const back = PendingMutation.fromMap(repay.id, structuredClone(map));
    expect(back).toEqual(repay);
    expect(back.createdAt.microsecondsSinceEpoch).toBe(createdAt.microsecondsSinceEpoch);
  });

  it("writes null for a deletion's payload and a creation's entity id, and reads them back as absent", () => {
    const deletion = new PendingMutation({
      ...repay,
      operation: "delete",
      method: "DELETE",
      payload: undefined,
    });
    const creation = new PendingMutation({
      ...repay,
      operation: "create",
      method: "POST",
      entityId: undefined,
    });
    expect(deletion.toMap().payload).toBeNull();
    expect(creation.toMap().entityId).toBeNull();
    expect(PendingMutation.fromMap(deletion.id, deletion.toMap()).payload).toBeUndefined();
    expect(PendingMutation.fromMap(creation.id, creation.toMap()).entityId).toBeUndefined();
  });

  it("copies the maps it reads, so a change to the stored value does not reach the record", () => {
    const stored = repay.toMap();
    const back = PendingMutation.fromMap(repay.id, stored);
    // Only a top-level key is changed: `fromMap` copies one level deep, so nested objects would
    // still be shared.
    (stored.displaySnapshot as Record<string, unknown>).amountPaid = 1;
    expect(back.displaySnapshot.amountPaid).toBe(500);
  });

  // Each row breaks one key of a valid map. "yesterday" is text, so it passes the text check and
  // fails only when parsed as a date.
  it.each([
    ["feature", 3],
    ["method", null],
    ["payload", "text"],
    ["entityId", 12],
    ["displaySnapshot", null],
    ["displaySnapshot", [1]],
    ["createdAt", 1741356309],
    ["createdAt", "yesterday"],
  ])("fails to parse when %s is %j", (key, value) => {
    expect(() => PendingMutation.fromMap("x", { ...repay.toMap(), [key]: value })).toThrow(JsonShapeError);
  });
});
