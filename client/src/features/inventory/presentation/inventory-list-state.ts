import type { Item } from "../domain/item";

/** What the inventory list shows: its rows, where their loading stands, and its filters. */
export class InventoryListState {
  constructor(
    readonly items: readonly Item[] = [],
    /** A first-page load is running. */
    readonly isLoading: boolean = false,
    /** A next-page load is running. */
    readonly isLoadingMore: boolean = false,
    /** Message of the last failed load, kept until the next refresh. */
    readonly errorMessage: string | undefined = undefined,
    /** The search text the rows are for. */
    readonly search: string = "",
    readonly categoryId: string | undefined = undefined,
    /** Number of the last page loaded. */
    readonly page: number = 1,
    readonly hasNextPage: boolean = false,
    /** Items matching on the backend, or in the cache when offline. */
    readonly total: number = 0,
    /** The rows come from the cache: the backend did not answer. */
    readonly isOffline: boolean = false,
    /** Only the items at or below their low-stock level. */
    readonly lowStock: boolean = false,
    /** More items match than `total`: the backend counted a search only so far. */
    readonly totalIsLowerBound: boolean = false,
  ) {
    Object.freeze(this);
  }

  /** A field left out keeps its value; `clearError` and `clearCategory` win over a value given. */
  copyWith(changes: {
    items?: readonly Item[];
    isLoading?: boolean;
    isLoadingMore?: boolean;
    errorMessage?: string;
    clearError?: boolean;
    search?: string;
    categoryId?: string;
    clearCategory?: boolean;
    page?: number;
    hasNextPage?: boolean;
    total?: number;
    isOffline?: boolean;
    lowStock?: boolean;
    totalIsLowerBound?: boolean;
  }): InventoryListState {
    return new InventoryListState(
      changes.items ?? this.items,
      changes.isLoading ?? this.isLoading,
      changes.isLoadingMore ?? this.isLoadingMore,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
      changes.search ?? this.search,
      changes.clearCategory ? undefined : (changes.categoryId ?? this.categoryId),
      changes.page ?? this.page,
      changes.hasNextPage ?? this.hasNextPage,
      changes.total ?? this.total,
      changes.isOffline ?? this.isOffline,
      changes.lowStock ?? this.lowStock,
      changes.totalIsLowerBound ?? this.totalIsLowerBound,
    );
  }
}
