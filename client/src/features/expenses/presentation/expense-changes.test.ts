import { describe, expect, it } from "vitest";
import { IdNameRef } from "../../../core/domain/id-name-ref";
import type { ProviderContainer } from "../../../core/providers";
import { offlineMutationQueueProvider } from "../../../core/storage/offline-mutation-queue";
import { writePathProvider } from "../../../core/storage/write-path";
import { BackendStandIn } from "../../../test-kit/backend-stand-in.test-support";
import { signedInAgainst } from "../../../test-kit/signed-in-backend.test-support";
import { expensesApiProvider } from "../data/expenses-api";
import { Expense } from "../domain/expense";
import { newestExpense, updateExpense } from "./expense-changes";

const backend = new BackendStandIn();
/**
 * Assigned by the callback below, so it is read inside the tests and not while they are being
 * declared.
 */
let container: ProviderContainer;

signedInAgainst(backend, (signedIn) => {
  container = signedIn;
});

const body = (amount: number) => ({
  title: "Fuel",
  amount,
  category: "operations",
  date: "2025-03-07T08:30:00.000Z",
  branchId: "b1",
  description: null,
});

describe("expense changes", () => {
  // The bare `category` and `branchId` come from query entries set to undefined, whereas an empty
  // search adds no key at all.
  it.each([
    [1, "", "expenses?page=1&limit=20&category&branchId"],
    [2, "fuel", "expenses?page=2&limit=20&search=fuel&category&branchId"],
  ])("asks for page %i searching %j as %s", async (page, search, path) => {
    backend.behave = () => ({ status: 200, body: { data: [], meta: {} } });
    await container.read(expensesApiProvider).getExpenses(page, search);
    expect(backend.requests[0]?.path).toBe(path);
  });

  it("queues each offline edit with the body sent, and the newer one shows, its branch by name", async () => {
    const writePath = container.read(writePathProvider);
    const ikeja = new IdNameRef("b1", "Ikeja");
    // With the requests dropped, both edits stay in the queue for the checks below.
    backend.behave = () => "drop";
    await writePath.change(updateExpense("e1", body(9000), ikeja));
    await writePath.change(updateExpense("e1", body(9500), ikeja));

    const queued = container.read(offlineMutationQueueProvider).getAll("expenses");
    expect(queued.map((mutation) => mutation.payload)).toEqual([body(9000), body(9500)]);
    expect(queued.map((mutation) => mutation.path)).toEqual(["expenses/e1", "expenses/e1"]);
    // The loaded copy has 8000 and no branch. The newer snapshot brings 9500 and the branch with
    // its name, while the payloads above keep the bare "b1".
    const loaded = Expense.fromJson({ _id: "e1", title: "Fuel", amount: 8000, category: "operations" });
    expect(newestExpense(writePath, loaded)).toMatchObject({ id: "e1", amount: 9500, branch: ikeja });
  });
});
