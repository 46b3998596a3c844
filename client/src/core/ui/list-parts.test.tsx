/*
 * Checks the list parts without a browser. The view and footer are rendered to static HTML and
 * compared as plain text, while the scroll rule and the debouncer are called directly, the latter
 * on fake time. Static rendering runs no effects or event handlers, so the callbacks passed in are
 * never called.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PaginatedListState } from "../providers/paginated-list-state";
import { Debouncer } from "./debouncer";
import { PaginatedListView } from "./paginated-list-view";
import { PaginationFooter } from "./pagination-footer";
import { isNearEnd } from "./scroll-position";

const noop = () => undefined;
/**
 * Each tag becomes a space so that neighbouring texts do not run together. Attributes go with
 * their tags, which is why the "Search debts" hint is missing from the expected texts.
 */
const text = (html: string) =>
  html
    .replace(/<[^>]+>/g, " ")
    .replace(/\s+/g, " ")
    .trim();

function renderList(state: PaginatedListState<string>): string {
  return renderToStaticMarkup(
    <PaginatedListView
      state={state}
      renderItem={(item) => <span className="row">{item}</span>}
      onRefresh={async () => undefined}
      onLoadMore={noop}
      onSearch={noop}
      searchHint="Search debts"
      emptyText="No debts yet"
      banner={<p>banner</p>}
    />,
  );
}

const names = (count: number) => Array.from({ length: count }, (_, i) => `debt ${i + 1}`);

describe("PaginatedListView", () => {
  // The last case sets both items and an error: the body looks at the error only when there are no
  // items, so the rows win.
  it.each<[string, PaginatedListState<string>, string]>([
    ["loading with no items shows only the indicator", new PaginatedListState([], true), "banner"],
    [
      "a failed first load shows its message",
      new PaginatedListState<string>().copyWith({ errorMessage: "Could not connect" }),
      "banner Could not connect",
    ],
    ["no items shows the empty text", new PaginatedListState(), "banner No debts yet"],
    [
      "items hide an earlier error and end with the footer",
      new PaginatedListState(names(2), false, false, "Could not connect", "", 1, false, 2),
      "banner debt 1 debt 2 Showing 2 of 2",
    ],
  ])("%s", (_case, state, expected) => {
    const html = renderList(state);
    expect(text(html)).toBe(expected);
    // Of these cases only the first expects the indicator, as it alone is loading with an empty
    // list.
    expect(html.includes('role="progressbar"')).toBe(state.isLoading && state.items.length === 0);
  });

  it("draws one row per item, dividers only between items", () => {
    const html = renderList(new PaginatedListState(names(3), false, false, undefined, "", 1, true, 57));
    expect(html.match(/class="row"/g)).toHaveLength(3);
    // The first row has no top border, so three rows give two matches; another element with this
    // class would change the count.
    expect(html.match(/border-t/g)).toHaveLength(2);
    expect(text(html)).toContain("Showing 3 of 57 Load more");
  });
});

describe("PaginationFooter", () => {
  // Columns: shown, total, total is a lower bound, next page, loading more, expected text,
  // spinner. While loading, the spinner replaces the button, so "Load more" disappears.
  it.each<[number, number, boolean, boolean, boolean, string, boolean]>([
    [20, 57, false, true, false, "Showing 20 of 57 Load more", false],
    [57, 57, false, false, false, "Showing 57 of 57", false],
    [40, 57, false, true, true, "Showing 40 of 57", true],
    [20, 1000, true, true, false, "Showing 20 of 1000+ Load more", false],
  ])("%i of %i (at least: %s), next page %s, loading %s", (shown, total, lowerBound, hasNextPage, isLoadingMore, expected, spinner) => {
    const html = renderToStaticMarkup(
      <PaginationFooter
        shownCount={shown}
        total={total}
        totalIsLowerBound={lowerBound}
        hasNextPage={hasNextPage}
        isLoadingMore={isLoadingMore}
        onLoadMore={noop}
      />,
    );
    expect(text(html)).toBe(expected);
    expect(html.includes('role="progressbar"')).toBe(spinner);
  });
});

describe("scrolling near the end", () => {
  // What counts is the height left below the view: 2000 - 600 - 1199 = 201 is still too far, 200
  // is near enough. A list that fits its view has 0 left and counts as near the end.
  it.each([
    [0, 600, 2000, false],
    [1199, 600, 2000, false],
    [1200, 600, 2000, true],
    [1400, 600, 2000, true],
    [0, 600, 600, true],
  ])("at %i of a %i-high view over %i loads more: %s", (scrollTop, clientHeight, scrollHeight, expected) => {
    expect(isNearEnd({ scrollTop, clientHeight, scrollHeight })).toBe(expected);
  });
});

describe("Debouncer", () => {
  // Runs after a failed assertion too, so fake time does not leak into other tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("reports once, 350 ms after the last change, with the final text; a cancelled change is never reported", () => {
    vi.useFakeTimers();
    const reports: string[] = [];
    const debouncer = new Debouncer<string>(350, (value) => reports.push(value));
    debouncer.schedule("p");
    vi.advanceTimersByTime(300);
    // Comes 50 ms before "p" would be reported and restarts the full wait.
    debouncer.schedule("pa");
    vi.advanceTimersByTime(300);
    debouncer.schedule("par");
    // Stops 1 ms short of the delay, so the next step pins the exact moment.
    vi.advanceTimersByTime(349);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual(["par"]);
    debouncer.schedule("");
    vi.advanceTimersByTime(350);
    expect(reports).toEqual(["par", ""]);
    debouncer.schedule("x");
    debouncer.cancel();
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual(["par", ""]);
  });
});
