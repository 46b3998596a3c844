/*
 * Checks queued sales from storage to counters: what the box holds, whose sales are listed, sent
 * and counted, and which stored entries are refused. The users differ in what they share: `bola`
 * belongs to the business of `ada`, `chidi` to another one. Tests sign in through a container,
 * enqueue records and read them back through the queue or the count providers. The `PendingSale`
 * cases need neither container nor box and parse plain objects.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { OfflineBoxes } from "../../../core/storage/offline-boxes";
import { offlineMutationQueueProvider } from "../../../core/storage/offline-mutation-queue";
import {
  pendingMutationsCountProvider,
  pendingSalesCountProvider,
} from "../../../core/storage/pending-counters";
import { PendingMutation } from "../../../core/storage/pending-mutation";
import type { RecordOwner } from "../../../core/storage/record-owner";
import { DateTime } from "../../../core/utils/date-time";
import { JsonShapeError } from "../../../core/utils/json";
import {
  ada,
  bola,
  chidi,
  containerSignedInAs,
  freshBoxes,
  signIn,
} from "../../../test-kit/offline-test-kit.test-support";
import { offlineSalesLaneProvider, offlineSalesQueueProvider } from "./offline-sales-queue";
import { PendingSale } from "./pending-sale";

beforeEach(freshBoxes);

const ids = (records: readonly { id: string }[]) => records.map((record) => record.id);

/**
 * Without an `owner` the record goes in untagged, and the queue fills in the signed-in user on
 * enqueue. Passing one places a sale of somebody else in the same box.
 */
const sale = (id: string, total: number, itemCount = 3, owner?: RecordOwner) =>
  new PendingSale({
    id,
    payload: { items: [{ itemId: "i1", quantity: itemCount }] },
    displaySale: { _id: "", invoiceNo: "Pending sync", totalAmount: total },
    itemCount,
    total,
    createdAt: DateTime.now(),
    owner,
  });

function mutation(feature: string, owner?: RecordOwner, operation = "delete"): PendingMutation {
  const at = DateTime.now();
  return new PendingMutation({
    id: `offline-mutation-${at.microsecondsSinceEpoch}`,
    feature,
    operation,
    method: "DELETE",
    path: `${feature}/x`,
    entityId: "x",
    displaySnapshot: { _id: "x" },
    createdAt: at,
    owner,
  });
}

describe("OfflineSalesQueue", () => {
  it("stores the entry's keys in order, tagged with its owner, and reads it back", async () => {
    const queue = (await containerSignedInAs(ada)).read(offlineSalesQueueProvider);
    const id = queue.generateLocalId();
    // The current time in microseconds since the epoch has 16 digits.
    expect(id).toMatch(/^offline-\d{16}$/);
    await queue.enqueue(sale(id, 1500, 2.5));
    const stored = OfflineBoxes.box("pending_sales_queue").get(id);
    // Comparing the key list as an array checks the order too. There is no summary key, since the
    // sale was made without a summary.
    expect(Object.keys(stored as object)).toEqual([
      "payload",
      "displaySale",
      "itemCount",
      "total",
      "createdAt",
      "ownerUserId",
      "ownerBusinessId",
    ]);
    // The count 2.5 was rounded to 3 when the sale was built. The payload is not rounded: its line
    // still has the quantity 2.5, which the next check compares.
    expect(stored).toMatchObject({ itemCount: 3, total: 1500 });
    const [read] = queue.getAll();
    expect(read).toMatchObject({ id, payload: sale(id, 1500, 2.5).payload, owner: ada, feature: "sales" });
  });

  it("lists the business's sales oldest first and counts only the user's own", async () => {
    const container = await containerSignedInAs(ada);
    const queue = container.read(offlineSalesQueueProvider);
    await queue.enqueue(sale("offline-3", 30, 3, chidi));
    await queue.enqueue(sale("offline-1", 10, 3, bola));
    await queue.enqueue(sale("offline-2", 20));
    // Listing goes by business and counting by user: the sale of `bola` is listed for `ada` but
    // left out of the count, which is therefore 1. The one of `chidi` is in neither until that
    // user signs in.
    expect(ids(queue.getAll())).toEqual(["offline-1", "offline-2"]);
    expect(queue.count()).toBe(1);
    await signIn(container, chidi);
    expect(ids(queue.toSend())).toEqual(["offline-3"]);
  });
});

describe("pending counters", () => {
  it("follow their boxes and the session by themselves", async () => {
    const container = await containerSignedInAs(ada);
    const mutations = container.read(offlineMutationQueueProvider);
    const sales = container.read(offlineSalesLaneProvider).queue;
    const seen: number[] = [];
    // The listener hears changes only, so the starting 0 is not in `seen`: the queued sale brings
    // 1 and the change of user brings 0.
    container.listen(pendingSalesCountProvider, (_previous, next) => seen.push(next));
    expect(container.read(pendingMutationsCountProvider)).toEqual({
      inventory: 0,
      sales: 0,
      expenses: 0,
      debtors: 0,
      suppliers: 0,
      distributors: 0,
    });

    await mutations.enqueue(mutation("debtors"));
    await mutations.enqueue(mutation("sales", ada, "update"));
    // A record that already has an owner keeps it, so this one stays out of the counts for `ada`
    // and appears once `chidi` signs in.
    await mutations.enqueue(mutation("expenses", chidi));
    await sales.enqueue(sale("offline-1", 5, 1));
    const counts = container.read(pendingMutationsCountProvider);
    // The 1 under "sales" is the queued update, not the new sale, which has its own counter;
    // counted together they would give 2. Comparing entries also fixes the order of the features.
    expect(Object.entries(counts)).toEqual([
      ["inventory", 0],
      ["sales", 1],
      ["expenses", 0],
      ["debtors", 1],
      ["suppliers", 0],
      ["distributors", 0],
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
    // Drops `displaySale` and keeps the rest, so the copy must be built from the entry's own total
    // and time, down to the microseconds.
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

  // Each row spoils one key of an otherwise valid entry. The time fails both as a number and as
  // text that does not parse. A count of 2.5 is refused here although the constructor would round
  // it, because `fromEntry` checks the stored value first.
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
