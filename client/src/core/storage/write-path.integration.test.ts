/*
 * Checks, against a locally started backend, that a change made through the write path takes
 * effect once, whatever happens to the link. The first test loses the answers of a mix of changes,
 * replays them by hand, and compares the backend's records and the refused changes with what
 * single effects would give. The second runs one new debt through combinations of what the browser
 * says about the network and what the link really does. Both share the backend and container that
 * the test kit hands over, and each run registers its own owner.
 */
import { describe, expect, it, vi } from "vitest";
import { authControllerProvider } from "../../features/auth/presentation/auth-controller";
import { inventoryApiProvider } from "../../features/inventory/data/inventory-api";
import { saleWritesProvider } from "../../features/sales/data/sale-writes";
import { CreateSaleDto, CreateSaleItemDto } from "../../features/sales/domain/create-sale-dto";
import { Sale } from "../../features/sales/domain/sale";
import { appAgainstLocalBackend, createdOn, readOn } from "../../test-kit/local-app.test-support";
import type { LocalBackend } from "../../test-kit/local-backend.test-support";
import { httpClientProvider } from "../network/api-providers";
import { networkStatusProvider } from "../network/network-status";
import type { ProviderContainer } from "../providers";
import { asMap, type JsonMap } from "../utils/json";
import { offlineMutationQueueProvider } from "./offline-mutation-queue";
import { offlineSyncServiceProvider } from "./offline-sync-service";
import { syncIssuesProvider } from "./sync-issues";
import { type Change, writePathProvider } from "./write-path";

let backend: LocalBackend;
let container: ProviderContainer;
// The kit passes the app to this callback, so the variables are empty while the file loads; the
// helpers below therefore read the container at each call.
appAgainstLocalBackend((app) => {
  ({ backend, container } = app);
});

const http = () => container.read(httpClientProvider);
const writePath = () => container.read(writePathProvider);
const created = (path: string, body: JsonMap) => createdOn(container, path, body);
const read = (path: string) => readOn(container, path);

/**
 * Starts the replay directly instead of through a network change, so a test decides when it
 * happens and can await its end. Sales go first, then the other changes.
 */
async function replay(): Promise<void> {
  const sync = container.read(offlineSyncServiceProvider);
  await sync.flushPendingSales();
  await sync.flushPendingMutations();
}

describe("the write path against the real backend", () => {
  it(
    "gives one effect per change whose answer was lost, and sets a refused one aside",
    { timeout: 60_000 },
    async () => {
      const { email, password } = await backend.registerOwner();
      await container.read(authControllerProvider.notifier).login(email, password);
      const branchId = container.read(authControllerProvider).user?.branchId ?? "";
      const stocked = await created("inventory", { name: "Paracetamol", branchId, totalQuantity: 40 });
      const doomed = await created("inventory", { name: "Expired syrup", branchId, totalQuantity: 3 });
      const debt = await created("debts", { type: "RECEIVABLE", partyName: "Bola", amount: 5000 });
      const deletedElsewhere = await created("debts", {
        type: "RECEIVABLE",
        partyName: "Emeka",
        amount: 800,
      });
      const expense = await created("expenses", {
        title: "Diesel",
        amount: 12000,
        category: "utility",
        date: "2025-03-07T09:00:00.000",
        branchId,
      });

      // Every change reaches the backend, which commits it, but no answer comes back.
      backend.setLink({ loseAnswersTo: /^(POST|PATCH|DELETE) / });
      // A function, because each call must look at the queue as it stands then. Only the snapshot
      // depends on that figure: the request carries just the quantity 5, so the backend does its
      // own subtraction.
      const decreaseBy5 = (): Change => {
        // Computed from the newest queued state, as the adjust-stock sheet does: 40, then 35, then 30.
        const stock = Number(
          writePath().newestState("inventory", stocked, { totalQuantity: 40 }).totalQuantity,
        );
        return {
          feature: "inventory",
          operation: "adjustStock",
          request: {
            method: "POST",
            path: `inventory/${stocked}/adjust-stock`,
            body: { adjustmentType: "decrease", quantity: 5, reason: "Damaged", notes: "" },
          },
          entityId: stocked,
          snapshot: { _id: stocked, totalQuantity: stock - 5 },
          summary: "Decrease Paracetamol by 5",
        };
      };
      // The whole list is built before any of it is queued, so the decrease inside it starts from
      // 40 and its snapshot says 35.
      const changes: Change[] = [
        {
          feature: "debtors",
          operation: "create",
          request: {
            method: "POST",
            path: "debts",
            body: { type: "PAYABLE", partyName: "Chidi", amount: 2000 },
          },
          // A create has no backend id yet, so its snapshot is a function that receives the local
          // id the write path makes.
          snapshot: (id) => ({ _id: id, partyName: "Chidi", amount: 2000 }),
          summary: "New debt: Chidi, ₦2,000.00",
        },
        {
          feature: "expenses",
          operation: "update",
          request: {
            method: "PATCH",
            path: `expenses/${expense}`,
            body: { title: "Diesel for the generator" },
          },
          entityId: expense,
          snapshot: { _id: expense, title: "Diesel for the generator" },
          summary: "Expense: Diesel for the generator",
        },
        {
          feature: "inventory",
          operation: "delete",
          request: { method: "DELETE", path: `inventory/${doomed}` },
          entityId: doomed,
          snapshot: { _id: doomed },
          summary: "Delete Expired syrup",
        },
        decreaseBy5(),
        {
          feature: "debtors",
          operation: "repay",
          request: { method: "PATCH", path: `debts/${debt}/repay`, body: { amount: 1500, note: null } },
          entityId: debt,
          snapshot: { _id: debt, paidAmount: 1500 },
          summary: "Repayment of ₦1,500.00 by Bola",
        },
      ];
      // Made one after another, so they are queued in this order. The status is "queued" although
      // the backend has committed them, since the device cannot tell a lost answer from a lost
      // request.
      for (const change of changes) expect((await writePath().change(change)).status).toBe("queued");
      // Built only now, with the first decrease already queued, so it starts from 35 and its
      // snapshot says 30.
      expect((await writePath().change(decreaseBy5())).status).toBe("queued");
      expect(writePath().newestState("inventory", stocked, { totalQuantity: 40 }).totalQuantity).toBe(30);
      // Goes through the sales feature's own queue rather than the mutation queue, which is why
      // the replay has to flush both. The display total is 2 pieces at 50.
      const sale = await container.read(saleWritesProvider).createSale({
        request: new CreateSaleDto({
          items: [new CreateSaleItemDto(stocked, 2, "piece", 50, 0)],
          paymentMethod: "cash",
          branchId,
          globalDiscount: 0,
        }),
        display: Sale.fromJson({ _id: "", invoiceNo: "Pending sync", totalAmount: 100 }),
      });
      expect(sale.status).toBe("queued");

      // A repayment that never arrived, of a debt someone else deletes meanwhile.
      backend.setLink("down");
      // With the link down the request itself is lost, unlike the earlier ones. The replay is
      // therefore the backend's first sight of it, and by then the debt is gone.
      const refused = await writePath().change({
        feature: "debtors",
        operation: "repay",
        request: { method: "PATCH", path: `debts/${deletedElsewhere}/repay`, body: { amount: 300 } },
        entityId: deletedElsewhere,
        snapshot: { _id: deletedElsewhere, paidAmount: 300 },
        summary: "Repayment of ₦300.00 by Emeka",
      });
      expect(refused.status).toBe("queued");
      backend.setLink("up");
      // Sent straight through the HTTP client, past the write path, to stand for someone else's
      // deletion. It needs the link up again.
      await http().delete(`debts/${deletedElsewhere}`);
      // The backend did take the others: only their answers were lost.
      expect(await read(`debts/${debt}`)).toMatchObject({ paidAmount: 1500 });

      await replay();
      const debts = asMap(await http().get("debts", { query: { page: 1, limit: 20 } }));
      expect((debts.data as JsonMap[]).filter((entry) => entry.partyName === "Chidi")).toHaveLength(1);
      // toMatchObject compares array lengths too, so this also demands that the history holds
      // exactly one repayment.
      expect(await read(`debts/${debt}`)).toMatchObject({ paidAmount: 1500, history: [{ amount: 1500 }] });
      expect(await read(`expenses/${expense}`)).toMatchObject({ title: "Diesel for the generator" });
      // The 404 alone would also follow from a second deletion. That the replayed DELETE was not
      // refused shows in the issues below, which hold only the repayment.
      await expect(http().get(`inventory/${doomed}`)).rejects.toMatchObject({ statusCode: 404 });
      const details = await container.read(inventoryApiProvider).getItemDetails(stocked);
      // 28 in all: two decreases of 5 and a sale of 2 pieces, each counted once. Any of them
      // applied again would give a lower figure.
      expect(details.item.totalQuantity).toBe(40 - 5 - 5 - 2);
      // The two decreases have identical bodies but separate local ids, so they must count as two
      // changes and not be merged as a repeat.
      expect(details.recentAdjustments).toHaveLength(2);
      expect(asMap(await http().get("sales", { query: { page: 1, limit: 20 } })).data).toHaveLength(1);

      const issues = container.read(syncIssuesProvider);
      // Comparing the whole list also proves that no other replayed change was refused.
      expect(issues.map(({ record }) => [record.summary, record.refusal?.statusCode])).toEqual([
        ["Repayment of ₦300.00 by Emeka", 404],
      ]);
      expect(issues[0]?.record.refusal?.message).toMatch(/not found/i);
      // Replaying again sends nothing: the others are gone, the refused one waits for the user.
      await replay();
      expect(container.read(syncIssuesProvider)).toHaveLength(1);
    },
  );
});

describe("the write path and what the device knows of its network", () => {
  // The browser's onLine at start, the backend's link, what becomes of a new debt.
  it.each([
    ["known offline", false, "up", "queued", 0],
    ["known offline, the backend down too", false, "down", "queued", 0],
    ["online", true, "up", "sent", 1],
    ["online, the backend down", true, "down", "queued", 0],
    ["not known", undefined, "up", "sent", 1],
  ] as const)(
    "%s (onLine %s, backend %s): a new debt is %s, %i of it on the backend before the replay, one after",
    { timeout: 30_000 },
    async (label, onLine, link, status, before) => {
      // Stubbed before the status provider is invalidated, so that its next read starts from this
      // row's value and not from one kept from an earlier row. Undefined stands for a platform
      // without a navigator.
      vi.stubGlobal("navigator", onLine === undefined ? undefined : { onLine });
      container.invalidate(networkStatusProvider);
      try {
        const { email, password } = await backend.registerOwner();
        await container.read(authControllerProvider.notifier).login(email, password);
        const body = { type: "PAYABLE", partyName: `Chidi ${label}`, amount: 2000 };
        // Set only after registering and logging in, which need the backend's answers even in the
        // rows where the link goes down.
        backend.setLink(link);
        const outcome = await writePath().change({
          feature: "debtors",
          operation: "create",
          request: { method: "POST", path: "debts", body },
          snapshot: (id) => ({ _id: id, partyName: body.partyName, amount: 2000 }),
          summary: `New debt: ${body.partyName}`,
        });
        // Up again before the checks, because counting the debts on the backend takes a working
        // link in every row.
        backend.setLink("up");
        expect(outcome.status).toBe(status);
        const debts = async () =>
          (asMap(await http().get("debts", { query: { page: 1, limit: 20 } })).data as JsonMap[]).filter(
            (debt) => debt.partyName === body.partyName,
          );
        // The first row is the telling one: its link was up, so 0 debts means that no attempt was
        // made at all. In the rows with the link down, 0 would follow either way.
        expect(await debts()).toHaveLength(before);
        // Queued without an attempt exactly as after a failed one: the request under its local id.
        const queued = container.read(offlineMutationQueueProvider).getAll("debtors");
        // A change that was sent must leave nothing behind in the queue, or the replay would send
        // it again.
        expect(queued).toHaveLength(status === "queued" ? 1 : 0);
        if (status === "queued") {
          // The record's id, the outcome's id and the snapshot's "_id" must be the same local id,
          // since the replay sends the record under it as its key.
          expect(queued[0]).toMatchObject({
            id: outcome.id,
            method: "POST",
            path: "debts",
            payload: body,
            displaySnapshot: { _id: outcome.id, partyName: body.partyName },
            summary: `New debt: ${body.partyName}`,
          });
        }
        await replay();
        // Queued rows go from 0 to 1 here. Sent rows stay at 1, because the replay finds nothing
        // of theirs to send.
        expect(await debts()).toHaveLength(1);
        expect(container.read(offlineMutationQueueProvider).getAll("debtors")).toHaveLength(0);
      } finally {
        // Runs even when an assertion fails. The real navigator returns first and the status is
        // dropped after it, so the next row or test does not inherit this one's network.
        vi.unstubAllGlobals();
        container.invalidate(networkStatusProvider);
      }
    },
  );
});
