/*
 * Fills the change queue and the sales queue of a container, renders the banner to static markup
 * and checks its wording, colours and elements. The helpers enqueue through the same container the
 * banner watches, so its counts come from the queues and not from props. They must be awaited
 * before rendering, since static markup is a single pass that does not redraw when a count changes
 * later.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { beforeEach, describe, expect, it } from "vitest";
import { offlineSalesLaneProvider } from "../../features/sales/data/offline-sales-queue";
import { PendingSale } from "../../features/sales/data/pending-sale";
import { ada, containerSignedInAs, freshBoxes } from "../../test-kit/offline-test-kit.test-support";
import { type ProviderContainer, ProviderScope } from "../providers";
import { offlineMutationQueueProvider } from "../storage/offline-mutation-queue";
import { PendingMutation } from "../storage/pending-mutation";
import { DateTime } from "../utils/date-time";
import { SyncStatusBanner, type SyncStatusBannerProps } from "./sync-status-banner";

let container: ProviderContainer;
beforeEach(async () => {
  await freshBoxes();
  container = await containerSignedInAs(ada);
});

function banner(props: SyncStatusBannerProps): string {
  return renderToStaticMarkup(
    <ProviderScope container={container}>
      <SyncStatusBanner {...props} />
    </ProviderScope>,
  );
}

/**
 * Returns the generated id so that a test can later set this very change aside as refused.
 */
async function queueChange(feature: string): Promise<string> {
  const queue = container.read(offlineMutationQueueProvider);
  const id = queue.generateLocalId();
  await queue.enqueue(
    new PendingMutation({
      id,
      feature,
      operation: "delete",
      method: "DELETE",
      path: `${feature}/x`,
      entityId: "x",
      displaySnapshot: { _id: "x" },
      createdAt: DateTime.now(),
    }),
  );
  return id;
}

/**
 * Sales wait in a queue of their own, whose count the banner adds only when its feature is
 * "sales".
 */
async function queueSale(): Promise<void> {
  const queue = container.read(offlineSalesLaneProvider).queue;
  await queue.enqueue(
    new PendingSale({
      id: queue.generateLocalId(),
      payload: {},
      displaySale: {},
      itemCount: 1,
      total: 1,
      createdAt: DateTime.now(),
    }),
  );
}

/**
 * Tags are removed with nothing put in their place, so two lines of the banner run together, as in
 * "sync1 change".
 */
const text = (html: string) => html.replace(/<[^>]+>/g, "");

describe("SyncStatusBanner", () => {
  it("takes no space with empty queues online", () => {
    expect(banner({ offline: false, feature: "debtors", noun: "change" })).toBe("");
  });

  it("counts one queued debt deletion for debts only", async () => {
    await queueChange("debtors");
    expect(text(banner({ offline: false, feature: "debtors", noun: "change" }))).toBe(
      "1 change pending sync",
    );
    expect(banner({ offline: false, feature: "expenses", noun: "change" })).toBe("");
  });

  it("counts offline sales and queued sale edits together, in the primary colour", async () => {
    await queueSale();
    await queueSale();
    await queueChange("sales");
    const html = banner({ offline: false, feature: "sales", noun: "sale" });
    // Two queued sales and one queued change of the "sales" feature: 2 + 1 = 3.
    expect(text(html)).toBe("3 sales pending sync");
    expect(html).toContain("color:var(--primary)");
  });

  it("adds refused changes of its feature in red, as a button when it can open Sync issues", async () => {
    // Of the two changes queued, this one is set aside, which leaves one pending and one refused.
    const refused = await queueChange("debtors");
    await queueChange("debtors");
    const at = DateTime.now();
    await container
      .read(offlineMutationQueueProvider)
      .setAside(refused, { message: "Debt not found", statusCode: 404, at });
    // Without `onShowIssues` the refused line would be an `output` element, and the match on a
    // button would fail.
    const html = banner({ offline: false, feature: "debtors", noun: "change", onShowIssues: () => {} });
    expect(text(html)).toBe("1 change pending sync1 change could not be synced");
    expect(html).toMatch(/<button[^>]*style="color:var\(--destructive\)"/);
    expect(banner({ offline: false, feature: "expenses", noun: "change" })).toBe("");
  });

  it("says the list shows cached data, in amber, with nothing after it when nothing is queued", () => {
    const html = banner({ offline: true, feature: "inventory", noun: "change" });
    // The exact match also proves that no "·" separator trails the text when the count is 0.
    expect(text(html)).toBe("Offline — showing cached data");
    expect(html).toContain("color:var(--offline-text)");
  });
});
