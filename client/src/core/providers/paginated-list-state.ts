/** What a paginated list shows: its records and where their loading stands. */
export class PaginatedListState<T> {
  constructor(
    readonly items: readonly T[] = [],
    /** A first-page load is running. */
    readonly isLoading: boolean = false,
    /** A next-page load is running. */
    readonly isLoadingMore: boolean = false,
    /** Message of the last failed load, kept until the next refresh. */
    readonly errorMessage: string | undefined = undefined,
    readonly search: string = "",
    /** Number of the last page loaded. */
    readonly page: number = 1,
    readonly hasNextPage: boolean = false,
    /** The backend's count of matching records over all pages. */
    readonly total: number = 0,
    /** More records match than `total`: the backend counted a search only so far. */
    readonly totalIsLowerBound: boolean = false,
  ) {
    Object.freeze(this);
  }

  /** A field left out keeps its value; `clearError` drops the message whatever `errorMessage` says. */
  copyWith(changes: {
    items?: readonly T[];
    isLoading?: boolean;
    isLoadingMore?: boolean;
    errorMessage?: string;
    clearError?: boolean;
    search?: string;
    page?: number;
    hasNextPage?: boolean;
    total?: number;
    totalIsLowerBound?: boolean;
  }): PaginatedListState<T> {
    return new PaginatedListState(
      changes.items ?? this.items,
      changes.isLoading ?? this.isLoading,
      changes.isLoadingMore ?? this.isLoadingMore,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
      changes.search ?? this.search,
      changes.page ?? this.page,
      changes.hasNextPage ?? this.hasNextPage,
      changes.total ?? this.total,
      changes.totalIsLowerBound ?? this.totalIsLowerBound,
    );
  }
}
