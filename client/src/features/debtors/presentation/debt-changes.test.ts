import { describe, expect, it } from "vitest";
import type { ProviderContainer } from "../../../core/providers";
import { offlineMutationQueueProvider } from "../../../core/storage/offline-mutation-queue";
import { writePathProvider } from "../../../core/storage/write-path";
import { DateTime } from "../../../core/utils/date-time";
import { BackendStandIn } from "../../../test-kit/backend-stand-in.test-support";
import { signedInAgainst } from "../../../test-kit/signed-in-backend.test-support";
import { debtorsApiProvider } from "../data/debtors-api";
import { Debt } from "../domain/debt";
import { checkDebtChange } from "../domain/debt-amount";
import { checkNewDebt } from "../domain/new-debt";
import { changeDebt, newestDebt, recordDebt } from "./debt-changes";

const backend = new BackendStandIn();
let container: ProviderContainer;

signedInAgainst(backend, (signedIn) => {
  container = signedIn;
});

const loaded = Debt.fromJson({
  _id: "d1",
  type: "RECEIVABLE",
  partyName: "Ada",
  amount: 10000,
  paidAmount: 3000,
  remainingAmount: 7000,
  status: "PARTIALLY_PAID",
});
/** The changes sent, without the reloads of the list that follow them. */
const writes = () => backend.requests.filter((request) => request.method !== "GET");
/**
 * No zone is given, so this is local time; the due date expected further down, 13:05:09.123Z, fits
 * a zone one hour ahead of UTC.
 */
const at = DateTime.parse("2025-03-07T14:05:09.123")!;

describe("DebtorsApi", () => {
  it.each([
    [2, "", "debts?page=2&limit=20&type&status"],
    [1, "ade", "debts?page=1&limit=20&search=ade&type&status"],
  ])("asks for page %i searching %j as %s", async (page, search, path) => {
    // The row has only an `_id`, so the status and remaining amount expected below come from the
    // defaults of `Debt.fromJson`.
    backend.behave = () => ({ status: 200, body: { data: [{ _id: "d1" }], meta: { page, lastPage: 3 } } });
    const answer = await container.read(debtorsApiProvider).getDebts(page, search);
    expect(backend.requests[0]?.path).toBe(path);
    expect(answer.data[0]).toMatchObject({ id: "d1", status: "UNPAID", remainingAmount: 0 });
  });
});

describe("debt changes on the write path", () => {
  it("queues a repayment whose answer was lost with the very bytes sent, and checks the next against it", async () => {
    const writePath = container.read(writePathProvider);
    backend.behave = () => "commit-and-drop";
    const outcome = await writePath.change(
      changeDebt(loaded, "repay", { amount: 5000, note: undefined, date: at }),
    );
    expect(outcome.status).toBe("queued");

    const [sent] = writes();
    const [queued] = container.read(offlineMutationQueueProvider).getAll("debtors");
    expect(sent?.path).toBe("debts/d1/repay");
    // The queue entry's id doubles as the idempotency key, which lets a backend recognise a replay
    // as a change it has already taken.
    expect(sent?.headers["idempotency-key"]).toBe(queued?.id);
    expect(sent?.raw).toBe(JSON.stringify(queued?.payload));
    // An absent note travels as null, since `JSON.stringify` would drop an undefined one from the
    // body.
    expect(sent?.body).toEqual({ amount: 5000, note: null, date: at.toUtc().toIso() });

    // The queued 5000 is laid over the loaded debt: 3000 + 5000 = 8000 paid, and 10000 - 8000 =
    // 2000 remaining.
    const newest = newestDebt(writePath, loaded);
    expect(newest).toMatchObject({ paidAmount: 8000, remainingAmount: 2000, status: "PARTIALLY_PAID" });
    expect(newest.history.map((entry) => entry.toJson())).toEqual([
      { amount: 5000, date: at.toUtc().toIso(), note: null },
    ]);
    // 2500 would fit the 7000 remaining on the loaded debt, so the refusal shows that the check
    // counts the queued repayment.
    expect(checkDebtChange(newest, "repay", "2500")).toEqual({
      error: "Amount is more than the ₦2,000.00 remaining",
      repayAll: 2000,
    });
    // The top-up builds on the queued state: 10000 + 500 = 10500 in all, less 8000 paid, leaves
    // 2500.
    const topUp = changeDebt(newest, "addDebt", { amount: 500, note: "More bread", date: at });
    expect(topUp.request.path).toBe("debts/d1/add-debt");
    expect(topUp.snapshot).toMatchObject({ amount: 10500, paidAmount: 8000, remainingAmount: 2500 });
  });

  it("records a new debt with one body, which a lost answer queues unchanged under the local id", async () => {
    const checked = checkNewDebt({
      type: "PAYABLE",
      name: " Bola Supplies ",
      amount: "2500.5",
      dateIncurred: at,
      dueDate: DateTime.fromMicroseconds(at.microsecondsSinceEpoch + 86_400_000_000),
      note: "",
    });
    // Throwing narrows `checked` to the accepted debt that `recordDebt` takes.
    if ("error" in checked) throw new Error(checked.error);
    backend.behave = () => "drop";
    await container.read(writePathProvider).change(recordDebt(checked));

    const [queued] = container.read(offlineMutationQueueProvider).getAll("debtors");
    expect(queued?.payload).toEqual({
      type: "PAYABLE",
      partyName: "Bola Supplies",
      amount: 2500.5,
      dateIncurred: at.toUtc().toIso(),
      dueDate: "2025-03-08T13:05:09.123Z",
      note: null,
    });
    // Comparing the whole array also proves that just one write went out.
    expect(writes().map((request) => request.raw)).toEqual([JSON.stringify(queued?.payload)]);
    expect(Debt.fromJson(queued?.displaySnapshot)).toMatchObject({
      id: queued?.id,
      remainingAmount: 2500.5,
      status: "UNPAID",
    });
  });
});
