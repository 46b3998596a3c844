/*
 * Drives the replay of queued sales and mutations from the boxes to a backend that records what
 * reaches it. A test queues work with `queueSale` or `queueMutation`, sets `backend.behave` to
 * choose the answers, flushes, and then compares the requests received with what is left in the
 * queues. An accepted record leaves its queue, a refused one is set aside, and one without a final
 * answer stays to be sent again under the same key. The backend and the clock serve the whole
 * file, while the container is replaced before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { offlineSalesLaneProvider } from "../../features/sales/data/offline-sales-queue";
import { PendingSale } from "../../features/sales/data/pending-sale";
import {
  BackendStandIn,
  type Behaviour,
  type RecordedRequest,
} from "../../test-kit/backend-stand-in.test-support";
import {
  ada,
  bola,
  chidi,
  containerSignedInAs,
  freshBoxes,
  signIn,
  useBackend,
} from "../../test-kit/offline-test-kit.test-support";
import { objectProvider, type ProviderContainer } from "../providers";
import { DateTime } from "../utils/date-time";
import { OfflineBoxes } from "./offline-boxes";
import { offlineMutationQueueProvider } from "./offline-mutation-queue";
import { offlineSyncServiceProvider } from "./offline-sync-service";
import { pendingMutationsCountProvider, pendingSalesCountProvider } from "./pending-counters";
import { PendingMutation } from "./pending-mutation";
import type { RecordOwner } from "./record-owner";
import { syncIssuesProvider } from "./sync-issues";
import { type ReplayedWork, syncRegistryProvider } from "./sync-registry";

const backend = new BackendStandIn();
beforeAll(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  await backend.start();
  await useBackend(backend.url);
});
afterAll(() => backend.stop());

let container: ProviderContainer;
beforeEach(async () => {
  await freshBoxes();
  // The one backend outlives the tests, so its logs are emptied in place and its behaviour is set
  // back. Otherwise the exact request counts and indexes below would include earlier tests.
  backend.requests.length = 0;
  backend.committed.length = 0;
  backend.behave = () => "commit";
  container = await containerSignedInAs(ada);
});

/**
 * Gives only `createdAt`; the ids come from `generateLocalId` and the real clock. It is never set
 * back, so the first record of the file gets 09:00:00.001 and later tests carry on from there.
 */
let clock = DateTime.parse("2025-03-07T09:00:00")!.microsecondsSinceEpoch;
/** Queues happen a millisecond apart, so their order is their queuing order. */
function tick(): DateTime {
  clock += 1000;
  return DateTime.fromMicroseconds(clock);
}

/**
 * A function rather than a constant, because `container` is replaced before each test and a queue
 * read once would belong to an old one.
 */
const salesQueue = () => container.read(offlineSalesLaneProvider).queue;

/**
 * Queues one sale, for the signed-in account unless `owner` is given, and returns its id, which is
 * also the "Idempotency-Key" the replay is expected to send. The name goes into both the payload
 * and the summary, so a test can recognise the sale in a request body as well as in the list of
 * issues.
 */
async function queueSale(name: string, owner?: RecordOwner): Promise<string> {
  const queue = salesQueue();
  const id = queue.generateLocalId();
  await queue.enqueue(
    new PendingSale({
      id,
      payload: { customerName: name },
      displaySale: { _id: "" },
      itemCount: 1,
      total: 100,
      createdAt: tick(),
      summary: `Sale to ${name}`,
      owner,
    }),
  );
  return id;
}

/**
 * Queues one change and returns the whole record, so that tests can compare its id with the key
 * sent. A DELETE gets no payload; other methods carry their path as a note. No summary is given,
 * which is why such a record shows an empty one among the issues.
 */
async function queueMutation(
  feature: string,
  method: string,
  path: string,
  owner?: RecordOwner,
): Promise<PendingMutation> {
  const queue = container.read(offlineMutationQueueProvider);
  const record = new PendingMutation({
    id: queue.generateLocalId(),
    feature,
    operation: method === "DELETE" ? "delete" : "update",
    method,
    path,
    payload: method === "DELETE" ? undefined : { note: path },
    entityId: "e1",
    displaySnapshot: { _id: "e1" },
    createdAt: tick(),
    owner,
  });
  await queue.enqueue(record);
  return record;
}

/** Counts how often each replayed-work registration was rebuilt by an invalidation. */
function probes(...work: ReplayedWork[]): Record<string, number> {
  const rebuilds: Record<string, number> = {};
  for (const kind of work) {
    // Listening below builds the probe for the first time and brings this to 0, so from then on
    // the number equals the rebuilds caused by invalidations.
    rebuilds[kind] = -1;
    const probe = objectProvider(`probe(${kind})`, () => {
      rebuilds[kind] = (rebuilds[kind] ?? 0) + 1;
      return {};
    });
    container.read(syncRegistryProvider).invalidateAfterReplay([kind], probe);
    container.listen(probe, () => undefined);
  }
  return rebuilds;
}

/**
 * Makes a `behave` function that answers 400 to the requests that match and commits the rest.
 */
const refusing =
  (match: (request: RecordedRequest) => boolean): ((request: RecordedRequest) => Behaviour) =>
  (request) =>
    match(request) ? { status: 400, body: { message: "Refused" } } : "commit";

const sync = () => container.read(offlineSyncServiceProvider);
const sentLines = () => backend.requests.map((request) => `${request.method} ${request.path}`);

describe("OfflineSyncService", () => {
  it("sends nothing, recounts nothing and invalidates nothing when both queues are empty", async () => {
    const rebuilds = probes("offlineSales", "debtors");
    await sync().flushPendingSales();
    await sync().flushPendingMutations();
    expect(backend.requests).toEqual([]);
    expect(rebuilds).toEqual({ offlineSales: 0, debtors: 0 });
  });

  it("sends the first and third of three sales and sets the refused second aside, each under its own key", async () => {
    const rebuilds = probes("offlineSales", "sales");
    // Awaited one after another, so `createdAt` rises from first to third and the expected sending
    // order is fixed.
    const keys = [await queueSale("first"), await queueSale("second"), await queueSale("third")];
    backend.behave = refusing(
      (request) => (request.body as { customerName?: string }).customerName === "second",
    );
    await sync().flushPendingSales();

    expect(backend.requests.map((request) => [request.headers["idempotency-key"], request.body])).toEqual([
      [keys[0], { customerName: "first" }],
      [keys[1], { customerName: "second" }],
      [keys[2], { customerName: "third" }],
    ]);
    // Empty for two reasons: the accepted sales were removed from the box, and the refused one is
    // still there but filtered out of `shown`. The counter leaves it out as well.
    expect(salesQueue().shown()).toEqual([]);
    expect(salesQueue().refused()).toMatchObject([
      { id: keys[1], refusal: { message: "Refused", statusCode: 400 } },
    ]);
    expect(container.read(pendingSalesCountProvider)).toBe(0);
    // Three sales in one replay cause a single invalidation, and only of the work kind
    // "offlineSales"; the kind "sales" is left alone.
    expect(rebuilds).toEqual({ offlineSales: 1, sales: 0 });
  });

  // Each row is an answer and where the sale must end up. The two 409 rows differ only in their
  // message, so the status alone does not decide: a key still in progress has to be retried, while
  // a real conflict would only be refused again.
  it.each<[string, Behaviour, "queued" | "set aside"]>([
    ["400", { status: 400 }, "set aside"],
    ["404 of a record deleted elsewhere", { status: 404 }, "set aside"],
    ["422", { status: 422 }, "set aside"],
    [
      "409 of a real conflict",
      { status: 409, body: { message: "Items still use this category." } },
      "set aside",
    ],
    [
      "409 of a key still in progress",
      {
        status: 409,
        body: { message: "A request with this Idempotency-Key is still in progress. Please retry shortly." },
      },
      "queued",
    ],
    ["408", { status: 408 }, "queued"],
    ["429", { status: 429 }, "queued"],
    ["500", { status: 500 }, "queued"],
    ["503", { status: 503 }, "queued"],
    ["no answer", "drop", "queued"],
  ])("after a %s the sale is %s", async (_case, behaviour, outcome) => {
    await queueSale("a");
    await queueSale("b");
    backend.behave = () => behaviour;
    await sync().flushPendingSales();
    // Both sales are tried once whatever happens to the first: a failure neither ends the run nor
    // is repeated within it.
    expect(backend.requests).toHaveLength(2);
    const [queued, refused] = outcome === "queued" ? [2, 0] : [0, 2];
    expect([salesQueue().toSend().length, salesQueue().refused().length]).toEqual([queued, refused]);
  });

  it("keeps a refused change until the user retries or discards it", async () => {
    const refusedSale = await queueSale("refused");
    await queueMutation("debtors", "PATCH", "debts/d1/repay");
    backend.behave = () => ({ status: 404, body: { message: "Debt not found" } });
    await sync().flushPendingSales();
    await sync().flushPendingMutations();
    const issues = () => container.read(syncIssuesProvider);
    expect(issues().map(({ record }) => [record.summary, record.refusal?.message])).toEqual([
      ["Sale to refused", "Debt not found"],
      ["", "Debt not found"],
    ]);
    // A second flush must pass over the records set aside, so the count stays at the two requests
    // already made.
    await sync().flushPendingSales();
    await sync().flushPendingMutations();
    expect(backend.requests).toHaveLength(2);

    backend.behave = () => "commit";
    await container.read(syncIssuesProvider.notifier).retry(issues()[0]!);
    // Polls for the commit, so the test does not depend on the promise of `retry` also covering
    // the sending.
    await vi.waitFor(() => expect(backend.committed).toHaveLength(1));
    expect(backend.requests[2]?.headers["idempotency-key"]).toBe(refusedSale);
    // The retried sale is no longer an issue, so index 0 now means the debt change, which was
    // second before.
    await container.read(syncIssuesProvider.notifier).discard(issues()[0]!);
    expect(issues()).toEqual([]);
    expect(OfflineBoxes.box("pending_mutations_queue").size).toBe(0);
    expect(OfflineBoxes.box("pending_sales_queue").size).toBe(0);
  });

  it("replays mutations oldest first across features, a deletion without body, invalidating only what was sent", async () => {
    const rebuilds = probes("debtors", "expenses", "inventory");
    const repay = await queueMutation("debtors", "PATCH", "debts/d1/repay");
    await queueMutation("expenses", "PATCH", "expenses/x1");
    const removal = await queueMutation("inventory", "DELETE", "inventory/i1");
    await queueMutation("debtors", "PATCH", "debts/d2/add-debt");
    backend.behave = (request) =>
      request.path.startsWith("expenses") || request.path.startsWith("inventory")
        ? { status: 404 }
        : "commit";
    await sync().flushPendingMutations();

    // The order follows `createdAt` across all features, so the two debtors changes are not sent
    // together, and the refusals in between do not hold up the last one.
    expect(sentLines()).toEqual([
      "PATCH debts/d1/repay",
      "PATCH expenses/x1",
      "DELETE inventory/i1",
      "PATCH debts/d2/add-debt",
    ]);
    expect(backend.requests[0]?.headers["idempotency-key"]).toBe(repay.id);
    expect(backend.requests[2]?.body).toBeUndefined();
    expect(backend.requests[2]?.headers["idempotency-key"]).toBe(removal.id);
    const queue = container.read(offlineMutationQueueProvider);
    expect(queue.getAll()).toEqual([]);
    expect(queue.refused().map((record) => record.feature)).toEqual(["expenses", "inventory"]);
    // The lists drop the overlays of refused changes too.
    expect(rebuilds).toEqual({ debtors: 1, expenses: 1, inventory: 1 });
  });

  it("sends all sales before any mutation, also ones queued earlier", async () => {
    await queueMutation("sales", "PATCH", "sales/s1");
    await queueSale("later sale");
    // The two flushes work on separate queues, so it is the order of these calls, not `createdAt`,
    // that puts the later sale first.
    await sync().flushPendingSales();
    await sync().flushPendingMutations();
    expect(sentLines()).toEqual(["POST sales", "PATCH sales/s1"]);
  });

  it("joins a replay that is already running instead of sending twice", async () => {
    await queueSale("a");
    await queueSale("b");
    // Not awaited, so that the second call arrives while the first replay is still running. Both
    // get the very same promise, and the two sales lead to two requests rather than four.
    const first = sync().flushPendingSales();
    const second = sync().flushPendingSales();
    expect(second).toBe(first);
    await second;
    // Whoever asked second sees the replay finished: the mutations come after the sales.
    expect(salesQueue().countToSend()).toBe(0);
    expect(backend.requests).toHaveLength(2);
    await sync().flushPendingSales();
    expect(backend.requests).toHaveLength(2);
  });

  it("sends a sale whose answer was lost again under the same key, and the backend keeps one", async () => {
    const key = await queueSale("lost answer");
    // The backend keeps the sale but the client gets no answer, which it cannot tell from a
    // request that never arrived. It has to leave the sale queued, and the repeated key is what
    // keeps the second attempt from being committed again.
    backend.behave = () => "commit-and-drop";
    await sync().flushPendingSales();
    expect(backend.committed).toHaveLength(1);
    expect(salesQueue().countToSend()).toBe(1);

    backend.behave = () => "commit";
    await sync().flushPendingSales();
    expect(backend.requests.map((request) => request.headers["idempotency-key"])).toEqual([key, key]);
    expect(backend.committed).toHaveLength(1);
    expect(salesQueue().countToSend()).toBe(0);
  });

  it("leaves other accounts' records queued exactly as they were", async () => {
    const others = [await queueSale("colleague's", bola), await queueSale("stranger's", chidi)];
    const strangersChange = await queueMutation("debtors", "PATCH", "debts/d9/repay", chidi);
    await queueSale("mine");
    const storedOthers = () => [
      ...others.map((key) => OfflineBoxes.box("pending_sales_queue").get(key)),
      OfflineBoxes.box("pending_mutations_queue").get(strangersChange.id),
    ];
    // Cloned because the box may hand out the stored objects themselves; a change made to them in
    // place would otherwise alter both sides of the comparison.
    const before = structuredClone(storedOthers());
    await sync().flushPendingSales();
    await sync().flushPendingMutations();

    expect(backend.requests.map((request) => request.body)).toEqual([{ customerName: "mine" }]);
    expect(storedOthers()).toEqual(before);
    await signIn(container, chidi);
    await sync().flushPendingSales();
    await sync().flushPendingMutations();
    // The log still starts with ada's own sale. Signing in as chidi adds chidi's sale and change,
    // while bola's sale stays unsent although bola shares ada's business.
    expect(sentLines()).toEqual(["POST sales", "POST sales", "PATCH debts/d9/repay"]);
    expect(backend.requests[1]?.body).toEqual({ customerName: "stranger's" });
  });

  it("lets the counters drop to 0 by themselves once everything is sent", async () => {
    await queueSale("a");
    await queueMutation("inventory", "PATCH", "inventory/i1");
    await queueMutation("debtors", "DELETE", "debts/d1");
    // Only changes are logged, not the starting values of one sale and two mutations. The mutation
    // counter is kept per feature, so the two features are summed, giving 1 after the first is
    // sent and 0 after the second.
    const counts: string[] = [];
    container.listen(pendingSalesCountProvider, (_previous, next) => counts.push(`sales ${next}`));
    container.listen(pendingMutationsCountProvider, (_previous, next) =>
      counts.push(`mutations ${next.inventory + next.debtors}`),
    );
    await sync().flushPendingSales();
    await sync().flushPendingMutations();
    expect(counts).toEqual(["sales 0", "mutations 1", "mutations 0"]);
  });
});
