/*
 * Exercises the paginated list through a small debts list whose backend is a replaceable function
 * and whose offline changes come from the real mutation queue. The overlay is read from the queue
 * at each merge, so a change queued after a load shows up at the next refresh. A new list loads
 * page 1 by itself from a timer, and `loadedList` waits for that load to end. The tests then
 * compare the recorded requests with the state that results from them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ada, containerSignedInAs, freshBoxes } from "../../test-kit/offline-test-kit.test-support";
import { PaginatedResponse } from "../domain/paginated-response";
import { ApiException } from "../network/api-exception";
import { type OfflineMutationQueue, offlineMutationQueueProvider } from "../storage/offline-mutation-queue";
import { PendingMutation } from "../storage/pending-mutation";
import { DateTime } from "../utils/date-time";
import type { JsonMap } from "../utils/json";
import { GENERAL_LOAD_ERROR, PaginatedListNotifier } from "./paginated-list-notifier";
import { overlayFromMutations, type PendingOverlay } from "./pending-overlay";

interface Debt {
  readonly id: string;
  readonly label: string;
}

const parse = (json: JsonMap): Debt => ({ id: String(json._id), label: String(json.label) });

type Fetch = (page: number, search: string) => Promise<PaginatedResponse<Debt>>;

/** A debts list over the real mutation queue; `fetch` plays the backend. */
class DebtsList extends PaginatedListNotifier<Debt> {
  /**
   * One entry per request as `page:search`, so `2:` is page 2 without a search text. It is added
   * before the backend answers, so failed requests count too.
   */
  readonly asked: string[] = [];

  constructor(
    private readonly queue: OfflineMutationQueue,
    public fetch: Fetch,
  ) {
    // The base constructor runs before `queue` and `fetch` are assigned. That works because it
    // only schedules the first refresh in a timer, which fires after this constructor has
    // finished.
    super();
  }

  protected fetchPage(page: number, search: string): Promise<PaginatedResponse<Debt>> {
    this.asked.push(`${page}:${search}`);
    return this.fetch(page, search);
  }

  protected override pendingOverlay(): PendingOverlay<Debt> {
    return overlayFromMutations(this.queue.getAll("debtors"), parse, ["repay", "addDebt"]);
  }
}

/** Page `page` of `lastPage`, 20 debts named by page, for `total` debts. */
function page(
  pageNumber: number,
  lastPage: number,
  total = lastPage * 20,
  ids?: string[],
): PaginatedResponse<Debt> {
  // Without `ids`, `page(2, 3)` holds `d2-1` to `d2-20` and reports a total of 60. Given ids
  // replace the generated ones but do not change `total`, which is passed separately.
  const data = (ids ?? Array.from({ length: 20 }, (_, i) => `d${pageNumber}-${i + 1}`)).map((id) => ({
    _id: id,
    label: `backend ${id}`,
  }));
  return PaginatedResponse.fromJson({ data, meta: { page: pageNumber, lastPage, total } }, (json) =>
    parse(json),
  );
}

const pages =
  (lastPage: number): Fetch =>
  async (pageNumber) =>
    page(pageNumber, lastPage);

let queue: OfflineMutationQueue;
let clock = DateTime.parse("2025-03-07T09:00:00")!.microsecondsSinceEpoch;

async function queueDebtChange(
  operation: string,
  entityId: string | undefined,
  label: string,
): Promise<void> {
  // Moves on by 1000 microseconds per change, so each creation time is later than the one before
  // and "oldest" and "newest" are well defined.
  clock += 1000;
  // A creation has no entity id, so its local id also serves as the `_id` in the snapshot that
  // `parse` turns into a record.
  const id = queue.generateLocalId();
  await queue.enqueue(
    new PendingMutation({
      id,
      feature: "debtors",
      operation,
      method: operation === "delete" ? "DELETE" : "PATCH",
      path: `debts/${entityId ?? ""}`,
      entityId,
      displaySnapshot: { _id: entityId ?? id, label },
      createdAt: DateTime.fromMicroseconds(clock),
    }),
  );
}

/** A list built as its provider builds it, once its first refresh has run. */
async function loadedList(fetch: Fetch): Promise<DebtsList> {
  const list = new DebtsList(queue, fetch);
  // `isLoading` is also false before the timer fires, so waiting for it alone could return a list
  // that has not loaded yet. The recorded request proves that the refresh has begun.
  await vi.waitFor(() => expect(list.asked).toHaveLength(1));
  await vi.waitFor(() => expect(list.state.isLoading).toBe(false));
  return list;
}

const labels = (list: DebtsList) => list.state.items.map((debt) => debt.label);

beforeEach(async () => {
  await freshBoxes();
  queue = (await containerSignedInAs(ada)).read(offlineMutationQueueProvider);
});

describe("PaginatedListNotifier", () => {
  it("starts from the initial state and loads page 1 right after", async () => {
    const list = new DebtsList(queue, pages(1));
    expect(list.state.items).toEqual([]);
    expect(list.state.isLoading).toBe(false);
    await vi.waitFor(() => expect(list.state.total).toBe(20));
    expect(list.state.hasNextPage).toBe(false);
    // Page 1 of 1 leaves `hasNextPage` false, so this returns before it reaches the backend.
    await list.loadMore();
    expect(list.asked).toEqual(["1:"]);
  });

  it("shows two debts created offline first, the older first, over 20 from the backend", async () => {
    await queueDebtChange("create", undefined, "new 1");
    await queueDebtChange("create", undefined, "new 2");
    const list = await loadedList(pages(3));
    expect(list.state.items).toHaveLength(22);
    expect(labels(list).slice(0, 3)).toEqual(["new 1", "new 2", "backend d1-1"]);
    // The total stays the backend's 3 × 20; the two offline creations are not added to it.
    expect(list.state.total).toBe(60);
  });

  it("hides a debt deleted offline on page 1 and on later pages, and shows the newest change of another", async () => {
    await queueDebtChange("delete", "d1-2", "");
    await queueDebtChange("delete", "d3-5", "");
    await queueDebtChange("addDebt", "d1-1", "added to");
    await queueDebtChange("repay", "d1-1", "repaid");
    await queueDebtChange("repay", "d2-7", "repaid on page 2");
    const list = await loadedList(pages(3));
    await list.loadMore();
    await list.loadMore();
    const shown = list.state.items.map((debt) => debt.id);
    // Three pages of 20 make 60, less the two deleted debts, one of which is hidden by the first
    // merge and the other when page 3 is appended.
    expect(shown).toHaveLength(58);
    expect(shown).not.toContain("d1-2");
    expect(shown).not.toContain("d3-5");
    expect(labels(list)[0]).toBe("repaid");
    expect(labels(list)).toContain("repaid on page 2");
    expect(list.state.page).toBe(3);
  });

  it("keeps the items on a failed load more, and asks for the same page next time", async () => {
    const list = await loadedList(pages(3));
    list.fetch = async () => {
      throw new ApiException("Could not connect to the server. Please check your internet connection.");
    };
    await list.loadMore();
    // `page` moves on only when an answer arrives, so the next attempt computes 1 + 1 again and
    // `2:` is recorded twice.
    expect(list.state).toMatchObject({ isLoadingMore: false, page: 1 });
    expect(list.state.errorMessage).toMatch(/^Could not connect/);
    expect(list.state.items).toHaveLength(20);
    list.fetch = pages(3);
    await list.loadMore();
    expect(list.asked).toEqual(["1:", "2:", "2:"]);
  });

  it("loads one next page however often it is asked while loading", async () => {
    const list = await loadedList(pages(3));
    // The first call sets `isLoadingMore` before its first await, so the other two already see it
    // and return.
    await Promise.all([list.loadMore(), list.loadMore(), list.loadMore()]);
    expect(list.asked).toEqual(["1:", "2:"]);
  });

  it("keeps items and sets the message when a refresh fails, and clears it on the next", async () => {
    const list = await loadedList(pages(2));
    list.fetch = async () => {
      throw new ApiException("Server error", 500);
    };
    await list.refresh();
    expect(list.state).toMatchObject({ isLoading: false, errorMessage: "Server error" });
    expect(list.state.items).toHaveLength(20);
    list.fetch = pages(2);
    await list.refresh();
    expect(list.state.errorMessage).toBeUndefined();
  });

  it("lays changes queued without an answer over the records loaded when a refresh gets none", async () => {
    const list = await loadedList(pages(2));
    await list.loadMore();
    list.fetch = async () => {
      throw new ApiException("Could not connect");
    };
    await queueDebtChange("create", undefined, "queued new");
    await queueDebtChange("repay", "d2-3", "repaid offline");
    await queueDebtChange("delete", "d1-1", "");
    await list.refresh();
    expect(list.state.errorMessage).toBe("Could not connect");
    // 40 loaded records, less the deleted `d1-1`, plus one creation, make 40 again. The creation
    // takes index 0, the 19 left of page 1 take 1 to 19, and so `d2-3` lands at index 22.
    expect(labels(list)).toHaveLength(40);
    expect(labels(list).slice(0, 2)).toEqual(["queued new", "backend d1-2"]);
    expect(labels(list)[22]).toBe("repaid offline");
    // A failed refresh merges over the backend's records, not over the items shown; otherwise the
    // creation would be put in front a second time.
    await list.refresh();
    expect(labels(list).filter((label) => label === "queued new")).toHaveLength(1);
  });

  it("ends an unexpected failure in an error state instead of staying busy", async () => {
    // An error other than `ApiException` is logged to the console before the general message is
    // used, so the log is silenced here.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const list = await loadedList(async () => {
      throw new TypeError('"data" must be a list');
    });
    expect(list.state).toMatchObject({ isLoading: false, errorMessage: GENERAL_LOAD_ERROR });
  });

  it("reloads page 1 for a search, also for the same text, and drops an answer for an older one", async () => {
    const list = await loadedList(pages(1));
    let answerOld: (() => void) | undefined;
    // The request for `ad` stays open until `answerOld` is called, while any other search is
    // answered at once with a single debt whose id is the search text.
    list.fetch = (pageNumber, search) =>
      search === "ad"
        ? new Promise((resolve) => {
            answerOld = () => resolve(page(pageNumber, 1, 1, ["old"]));
          })
        : Promise.resolve(page(pageNumber, 1, 1, [search]));
    // Each call starts its request synchronously, so `answerOld` is set by the time the next line
    // runs. With the first load these are refreshes 2, 3 and 4, and only the answer to the fourth
    // may change the state.
    list.setSearch("ad");
    list.setSearch("ada");
    list.setSearch("ada");
    await vi.waitFor(() => expect(list.state.isLoading).toBe(false));
    answerOld?.();
    // Lets the late answer run through the list's pending promise steps first; without this wait
    // the check could pass before the old answer had a chance to do harm.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(list.asked).toEqual(["1:", "1:ad", "1:ada", "1:ada"]);
    expect(list.state.items.map((debt) => debt.id)).toEqual(["ada"]);
  });
});
