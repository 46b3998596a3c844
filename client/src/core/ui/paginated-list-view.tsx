import type { ReactNode } from "react";
import type { PaginatedListState } from "../providers/paginated-list-state";
import { DebouncedSearchField } from "./debounced-search-field";
import { PaginationFooter } from "./pagination-footer";
import { PullToRefresh } from "./pull-to-refresh";
import { isNearEnd } from "./scroll-position";
import { Spinner } from "./spinner";

export interface PaginatedListViewProps<T> {
  state: PaginatedListState<T>;
  renderItem: (item: T, index: number) => ReactNode;
  onRefresh: () => Promise<void>;
  onLoadMore: () => void;
  onSearch: (text: string) => void;
  searchHint: string;
  emptyText: string;
  /** Shown under the search field; screens pass their sync status banner. */
  banner?: ReactNode;
}

/** The body of a simple list screen: search, banner, and the list with its loading, error and empty states. */
export function PaginatedListView<T>(props: PaginatedListViewProps<T>) {
  return (
    <div className="flex h-full min-h-0 flex-col">
      <div className="px-4 pt-3 pb-2">
        <DebouncedSearchField hint={props.searchHint} onChanged={props.onSearch} />
      </div>
      {props.banner}
      <PaginatedListBody {...props} />
    </div>
  );
}

/** What the list body draws of a list's state; the sales history's own state has it too. */
export type ListBodyState<T> = Pick<
  PaginatedListState<T>,
  "items" | "isLoading" | "errorMessage" | "total" | "totalIsLowerBound" | "hasNextPage" | "isLoadingMore"
>;

export interface PaginatedListBodyProps<T>
  extends Pick<PaginatedListViewProps<T>, "renderItem" | "onRefresh" | "onLoadMore" | "emptyText"> {
  state: ListBodyState<T>;
  /** The accessible name of the list of rows ("Sales"). */
  listLabel?: string;
}

/** The list with its loading, error and empty states, for screens that lay out what is above it. */
export function PaginatedListBody<T>({
  state,
  renderItem,
  onRefresh,
  onLoadMore,
  emptyText,
  listLabel,
}: PaginatedListBodyProps<T>) {
  if (state.items.length === 0) {
    if (state.isLoading) return <Centered>{<Spinner />}</Centered>;
    if (state.errorMessage !== undefined) return <Centered>{state.errorMessage}</Centered>;
    return <Centered>{emptyText}</Centered>;
  }
  return (
    // Scroll events do not bubble; the capture phase sees those of the scroller inside.
    <div
      className="flex min-h-0 flex-1 flex-col"
      onScrollCapture={(event) => {
        if (event.target instanceof HTMLElement && isNearEnd(event.target)) onLoadMore();
      }}
    >
      <PullToRefresh onRefresh={onRefresh}>
        <ul aria-label={listLabel}>
          {state.items.map((item, index) => (
            // Rows are keyed by place: the list is not de-duplicated, so ids may repeat.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <li key={index} className={index > 0 ? "border-t border-border" : undefined}>
              {renderItem(item, index)}
            </li>
          ))}
        </ul>
        <PaginationFooter
          shownCount={state.items.length}
          total={state.total}
          totalIsLowerBound={state.totalIsLowerBound}
          hasNextPage={state.hasNextPage}
          isLoadingMore={state.isLoadingMore}
          onLoadMore={onLoadMore}
        />
      </PullToRefresh>
    </div>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <div className="flex min-h-0 flex-1 items-center justify-center p-6 text-center text-muted-foreground">
      {children}
    </div>
  );
}
