/*
 * Exercises the mutation queue through its provider, with `freshBoxes` run before each test. A
 * record goes in through `enqueue`, which adds an owner where none is given, and comes back
 * through `getAll` or `getToSend`, which filter by the signed-in account and sort by `createdAt`.
 * Changing who is signed in therefore changes what the same queue returns, without a write to the
 * box.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  ada,
  bola,
  chidi,
  containerSignedInAs,
  freshBoxes,
  signIn,
  signOut,
} from "../../test-kit/offline-test-kit.test-support";
import { DateTime } from "../utils/date-time";
import { JsonShapeError } from "../utils/json";
import { OfflineBoxes } from "./offline-boxes";
import { offlineMutationQueueProvider } from "./offline-mutation-queue";
import { PendingMutation } from "./pending-mutation";
import type { RecordOwner } from "./record-owner";

beforeEach(freshBoxes);

/**
 * In microseconds, shared by all tests and never set back, so ids made from it do not repeat. The
 * first record is stamped 14:05:09.124456, 1000 µs after this start.
 */
let clock = DateTime.parse("2025-03-07T14:05:09.123456")!.microsecondsSinceEpoch;

function mutation(feature: string, owner?: RecordOwner, operation = "delete"): PendingMutation {
  clock += 1000;
  return new PendingMutation({
    id: `offline-mutation-${clock}`,
    feature,
    operation,
    method: "DELETE",
    path: `${feature}/x${clock}`,
    entityId: `x${clock}`,
    displaySnapshot: { _id: `x${clock}` },
    createdAt: DateTime.fromMicroseconds(clock),
    owner,
  });
}

const ids = (records: readonly { id: string }[]) => records.map((record) => record.id);

describe("OfflineMutationQueue", () => {
  it("returns nothing from an empty box, also for a feature", async () => {
    const queue = (await containerSignedInAs(ada)).read(offlineMutationQueueProvider);
    expect(queue.getAll()).toEqual([]);
    expect(queue.getAll("debtors")).toEqual([]);
  });

  it("gives a feature's records oldest first, and all of them in queuing order", async () => {
    const queue = (await containerSignedInAs(ada)).read(offlineMutationQueueProvider);
    const [first, second, third] = [mutation("debtors"), mutation("inventory"), mutation("debtors")];
    // Stored newest first, to show that the order comes from `createdAt`.
    for (const record of [third, second, first]) await queue.enqueue(record!);
    expect(ids(queue.getAll("debtors"))).toEqual(ids([first!, third!]));
    expect(ids(queue.getAll())).toEqual(ids([first!, second!, third!]));
    // The record was queued without an owner and `enqueue` filled in ada, so the copy read back
    // equals the original only once that has the owner too.
    expect(queue.getAll()[0]).toEqual(first!.withOwner(ada));
  });

  it("tags what it stores with the signed-in account, and refuses to queue for nobody", async () => {
    const container = await containerSignedInAs(ada);
    const queue = container.read(offlineMutationQueueProvider);
    const record = mutation("expenses");
    await queue.enqueue(record);
    expect(OfflineBoxes.box("pending_mutations_queue").get(record.id)).toMatchObject({
      ownerUserId: ada.userId,
      ownerBusinessId: ada.businessId,
    });
    signOut(container);
    await expect(queue.enqueue(mutation("expenses"))).rejects.toThrow();
    // Ada's record is still in the box, but with nobody signed in it matches no business.
    expect(queue.getAll()).toEqual([]);
  });

  it("shows the business's records to lists but sends only the user's own", async () => {
    const container = await containerSignedInAs(ada);
    const queue = container.read(offlineMutationQueueProvider);
    const [mine, colleagues, strangers] = [
      mutation("debtors", ada),
      mutation("debtors", bola),
      mutation("debtors", chidi),
    ];
    // Each record names its owner, so `enqueue` keeps that instead of tagging all three with ada,
    // who is signed in.
    for (const record of [mine, colleagues, strangers]) await queue.enqueue(record!);
    expect(ids(queue.getAll("debtors"))).toEqual(ids([mine!, colleagues!]));
    expect(ids(queue.getToSend())).toEqual(ids([mine!]));
    await signIn(container, chidi);
    expect(ids(queue.getAll())).toEqual(ids([strangers!]));
  });

  it("makes distinct ids even when asked within one clock tick", async () => {
    const queue = (await containerSignedInAs(ada)).read(offlineMutationQueueProvider);
    const made = Array.from({ length: 200 }, () => queue.generateLocalId());
    // None of these ids is queued, so the box check does not separate them: they differ because
    // `uniqueMicrosecondsNow` issues the last value plus one when the clock has not moved on.
    expect(new Set(made).size).toBe(200);
    for (const id of made) expect(id).toMatch(/^offline-mutation-\d{16}$/);
  });

  it("fails a read of a record that does not parse", async () => {
    const queue = (await containerSignedInAs(ada)).read(offlineMutationQueueProvider);
    // Written straight to the box, with a number where the path belongs. The owner matters:
    // `#read` parses a record only after the owner filter accepts it, so a stranger's broken
    // record would be passed over.
    await OfflineBoxes.box("pending_mutations_queue").put("broken", {
      ...mutation("sales", ada).toMap(),
      path: 4,
    });
    expect(() => queue.getAll()).toThrow(JsonShapeError);
  });
});
