import { Spinner } from "./spinner";

export interface PaginationFooterProps {
  shownCount: number;
  total: number;
  /** More records match than `total`: shown as "1000+". */
  totalIsLowerBound?: boolean;
  hasNextPage: boolean;
  isLoadingMore: boolean;
  onLoadMore: () => void;
}

/** The last row of a paginated list: how many records are shown and the way to load more. */
export function PaginationFooter({
  shownCount,
  total,
  totalIsLowerBound = false,
  hasNextPage,
  isLoadingMore,
  onLoadMore,
}: PaginationFooterProps) {
  return (
    <div className="flex flex-col items-center gap-2 py-4">
      <p className="text-sm text-muted-foreground">{`Showing ${shownCount} of ${total}${totalIsLowerBound ? "+" : ""}`}</p>
      {hasNextPage &&
        (isLoadingMore ? (
          <Spinner size={20} label="Loading more" />
        ) : (
          <button type="button" onClick={onLoadMore} className="button-text">
            Load more
          </button>
        ))}
    </div>
  );
}
