/*
 * Checks how queued mutations become an overlay and how that overlay changes a page of records,
 * without a list or a real queue. `mergePending` covers a first page, where creations are put in
 * front, and `applyPendingChanges` covers later pages, where they are left out.
 */
import { describe, expect, it } from "vitest";
import { PendingMutation } from "../storage/pending-mutation";
import { DateTime } from "../utils/date-time";
import type { JsonMap } from "../utils/json";
import { applyPendingChanges, mergePending, overlayFromMutations } from "./pending-overlay";

interface Row {
  readonly id: string;
  readonly label: string;
}
const parse = (json: JsonMap): Row => ({ id: String(json._id), label: String(json.label) });
const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id, label: `backend ${id}` }));

let clock = 1_741_356_309_000_000;
function queued(operation: string, entityId: string | undefined, label: string): PendingMutation {
  // Each mutation gets its own id and a later creation time, one microsecond apart.
  clock += 1;
  return new PendingMutation({
    id: `offline-mutation-${clock}`,
    feature: "debtors",
    operation,
    method: "PATCH",
    path: "debts",
    entityId,
    displaySnapshot: { _id: entityId ?? `offline-mutation-${clock}`, label },
    createdAt: DateTime.fromMicroseconds(clock),
  });
}

const labels = (list: readonly Row[]) => list.map((row) => `${row.id}:${row.label}`);

describe("mergePending", () => {
  // The rows are evaluated in order while the tests are being collected. In the creations row the
  // two `queued` calls run before the expected texts are built, so `clock - 1` and `clock` are the
  // ids of the first and second creation. Moving the expected texts ahead of those calls would
  // break the match.
  it.each<[string, PendingMutation[], Row[], string[]]>([
    ["an empty queue keeps the page", [], rows("a", "b"), ["a:backend a", "b:backend b"]],
    [
      "creations go first, oldest first",
      [queued("create", undefined, "new 1"), queued("create", undefined, "new 2")],
      rows("a"),
      [`offline-mutation-${clock - 1}:new 1`, `offline-mutation-${clock}:new 2`, "a:backend a"],
    ],
    [
      "a deletion hides its record",
      [queued("delete", "b", "")],
      rows("a", "b", "c"),
      ["a:backend a", "c:backend c"],
    ],
    [
      "the newest of several changes wins",
      [queued("addDebt", "a", "added"), queued("repay", "a", "repaid")],
      rows("a", "b"),
      ["a:repaid", "b:backend b"],
    ],
    [
      "an operation that is not an update is ignored",
      [queued("update", "a", "edited")],
      rows("a"),
      ["a:backend a"],
    ],
  ])("%s", (_case, mutations, page, expected) => {
    const overlay = overlayFromMutations(mutations, parse, ["repay", "addDebt"]);
    expect(labels(mergePending(page, overlay))).toEqual(expected);
  });

  it("lays changes over later pages without repeating the creations", () => {
    const overlay = overlayFromMutations(
      [queued("create", undefined, "new"), queued("delete", "c", ""), queued("repay", "d", "repaid")],
      parse,
      ["repay"],
    );
    // `c` is hidden and `d` takes its queued label, while `e` has no change and passes through as
    // it came.
    expect(labels(applyPendingChanges(rows("c", "d", "e"), overlay))).toEqual(["d:repaid", "e:backend e"]);
  });
});
