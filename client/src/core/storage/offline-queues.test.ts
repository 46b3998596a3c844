import { beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "../utils/date-time";
import { JsonShapeError } from "../utils/json";
import { OfflineBoxes } from "./offline-boxes";
import { offlineMutationQueueProvider } from "./offline-mutation-queue";
import { offlineSalesQueueProvider } from "./offline-sales-queue";
import {
  ada,
  bola,
  chidi,
  containerSignedInAs,
  freshBoxes,
  signIn,
  signOut,
} from "./offline-test-kit.test-support";
import { pendingMutationsCountProvider, pendingSalesCountProvider } from "./pending-counters";
import { PendingMutation } from "./pending-mutation";
import { PendingSale } from "./pending-sale";
import type { RecordOwner } from "./record-owner";

beforeEach(freshBoxes);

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
    for (const record of [mine, colleagues, strangers]) await queue.enqueue(record!);
    expect(ids(queue.getAll("debtors"))).toEqual(ids([mine!, colleagues!]));
    expect(ids(queue.getToSend())).toEqual(ids([mine!]));
    await signIn(container, chidi);
    expect(ids(queue.getAll())).toEqual(ids([strangers!]));
  });

  it("makes distinct ids even when asked within one clock tick", async () => {
    const queue = (await containerSignedInAs(ada)).read(offlineMutationQueueProvider);
    const made = Array.from({ length: 200 }, () => queue.generateLocalId());
    expect(new Set(made).size).toBe(200);
    for (const id of made) expect(id).toMatch(/^offline-mutation-\d{16}$/);
  });

  it("fails a read of a record that does not parse", async () => {
    const queue = (await containerSignedInAs(ada)).read(offlineMutationQueueProvider);
    await OfflineBoxes.box("pending_mutations_queue").put("broken", {
      ...mutation("sales", ada).toMap(),
      path: 4,
    });
    expect(() => queue.getAll()).toThrow(JsonShapeError);
  });
});

describe("OfflineSalesQueue", () => {
  const sale = (localId: string, total: number, itemCount = 3) => ({
    localId,
    payload: { items: [{ itemId: "i1", quantity: itemCount }] },
    displaySale: { _id: "", invoiceNo: "Pending sync", totalAmount: total },
    itemCount,
    total,
  });

  it("stores the entry's keys in order, tagged with its owner, and reads it back", async () => {
    const queue = (await containerSignedInAs(ada)).read(offlineSalesQueueProvider);
    const id = queue.generateLocalId();
    expect(id).toMatch(/^offline-\d{16}$/);
    await queue.enqueue(sale(id, 1500, 2.5));
    const stored = OfflineBoxes.box("pending_sales_queue").get(id);
    expect(Object.keys(stored as object)).toEqual([
      "payload",
      "displaySale",
      "itemCount",
      "total",
      "createdAt",
      "ownerUserId",
      "ownerBusinessId",
    ]);
    expect(stored).toMatchObject({ itemCount: 3, total: 1500 });
    const [read] = queue.getAll();
    expect(read).toMatchObject({ id, payload: sale(id, 1500, 2.5).payload, owner: ada });
  });

  it("lists the business's sales oldest first and counts only the user's own", async () => {
    const container = await containerSignedInAs(ada);
    const queue = container.read(offlineSalesQueueProvider);
    await queue.enqueue({ ...sale("offline-3", 30), owner: chidi });
    await queue.enqueue({ ...sale("offline-1", 10), owner: bola });
    await queue.enqueue(sale("offline-2", 20));
    expect(ids(queue.getAll())).toEqual(["offline-1", "offline-2"]);
    expect(queue.count()).toBe(1);
    await signIn(container, chidi);
    expect(ids(queue.getToSend())).toEqual(["offline-3"]);
  });
});

describe("pending counters", () => {
  it("follow their boxes and the session by themselves", async () => {
    const container = await containerSignedInAs(ada);
    const mutations = container.read(offlineMutationQueueProvider);
    const sales = container.read(offlineSalesQueueProvider);
    const seen: number[] = [];
    container.listen(pendingSalesCountProvider, (_previous, next) => seen.push(next));
    expect(container.read(pendingMutationsCountProvider)).toEqual({
      inventory: 0,
      sales: 0,
      expenses: 0,
      debtors: 0,
    });

    await mutations.enqueue(mutation("debtors"));
    await mutations.enqueue(mutation("sales", ada, "update"));
    await mutations.enqueue(mutation("expenses", chidi));
    await sales.enqueue({ localId: "offline-1", payload: {}, displaySale: {}, itemCount: 1, total: 5 });
    const counts = container.read(pendingMutationsCountProvider);
    expect(Object.entries(counts)).toEqual([
      ["inventory", 0],
      ["sales", 1],
      ["expenses", 0],
      ["debtors", 1],
    ]);
    expect(container.read(pendingSalesCountProvider)).toBe(1);

    await signIn(container, chidi);
    expect(container.read(pendingMutationsCountProvider)).toMatchObject({
      expenses: 1,
      debtors: 0,
      sales: 0,
    });
    expect(container.read(pendingSalesCountProvider)).toBe(0);
    expect(seen).toEqual([1, 0]);
  });
});

describe("PendingSale", () => {
  const entry = {
    payload: { items: [] },
    displaySale: { _id: "", invoiceNo: "Pending sync" },
    itemCount: 3,
    total: 1500,
    createdAt: "2025-03-07T14:05:09.123456",
  };

  it("makes up a display copy for an entry without one", () => {
    const { displaySale: _, ...withoutDisplay } = entry;
    expect(PendingSale.fromEntry("offline-1", withoutDisplay).displaySale).toEqual({
      _id: "",
      invoiceNo: "Pending sync",
      items: [],
      totalAmount: 1500,
      totalDiscount: 0,
      paymentMethod: "cash",
      createdAt: "2025-03-07T14:05:09.123456",
    });
  });

  it.each([
    ["createdAt", 12],
    ["createdAt", "soon"],
    ["total", null],
    ["payload", null],
    ["itemCount", 2.5],
    ["itemCount", "3"],
  ])("refuses an entry whose %s is %j", (key, value) => {
    expect(() => PendingSale.fromEntry("offline-1", { ...entry, [key]: value })).toThrow(JsonShapeError);
  });
});
