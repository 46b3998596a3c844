import type { PaginatedResponse } from "../domain/paginated-response";
import { ApiException } from "../network/api-exception";
import { Holder } from "./holder";
import { PaginatedListState } from "./paginated-list-state";
import { applyPendingChanges, idOf, mergePending, type PendingOverlay } from "./pending-overlay";

/** Shown when a load fails in a way the app did not expect, so that the list never stays busy. */
export const GENERAL_LOAD_ERROR = "Something went wrong. Please try again.";

/**
 * The state holder behind a simple list screen: loads the first page, appends further pages, reloads
 * for a new search text, and lays the queued offline changes over what the backend returned. A
 * feature says how to fetch a page and, when its records can be changed offline, how its queued
 * mutations map onto them (override the three pending members, or `pendingOverlay` at once).
 */
export abstract class PaginatedListNotifier<T> extends Holder<PaginatedListState<T>> {
  #disposed = false;
  /** Counts refreshes; an answer for an older search or page 1 that was reloaded since is dropped. */
  #refreshes = 0;
  /** The backend's records of the pages loaded, before the queue is laid over them. */
  #loaded: readonly T[] = [];

  constructor() {
    super(new PaginatedListState<T>());
    // A separate task, so that the first state a screen sees is the initial one.
    setTimeout(() => {
      if (!this.#disposed) void this.refresh();
    }, 0);
  }

  /** One page, numbered from 1, for the search text ("" for none). */
  protected abstract fetchPage(page: number, search: string): Promise<PaginatedResponse<T>>;

  /** Backend ids of records deleted offline. */
  protected get pendingHiddenIds(): ReadonlySet<string> {
    return new Set();
  }

  /** Records created offline, oldest first. */
  protected get pendingCreateItems(): readonly T[] {
    return [];
  }

  /** The record as changed offline, or the record itself. */
  protected overlayPendingUpdate(item: T): T {
    return item;
  }

  /** The queued changes at this moment; read once per page merge. */
  protected pendingOverlay(): PendingOverlay<T> {
    return {
      hiddenIds: this.pendingHiddenIds,
      createItems: this.pendingCreateItems,
      overlayUpdate: (item) => this.overlayPendingUpdate(item),
    };
  }

  /** Reloads page 1; the records shown stay until the answer arrives. */
  async refresh(): Promise<void> {
    const refresh = ++this.#refreshes;
    this.state = this.state.copyWith({ isLoading: true, clearError: true, page: 1 });
    const search = this.state.search;
    try {
      const response = await this.fetchPage(1, search);
      if (refresh !== this.#refreshes || this.#disposed) return;
      this.#loaded = response.data;
      this.state = this.state.copyWith({
        items: this._mergePending(response.data),
        isLoading: false,
        page: 1,
        hasNextPage: response.meta.page < response.meta.lastPage,
        total: response.meta.total,
        totalIsLowerBound: response.meta.totalIsLowerBound,
      });
    } catch (error) {
      if (refresh !== this.#refreshes || this.#disposed) return;
      // The records stay, with the queue laid over them afresh: a change queued because the
      // backend did not answer shows at once.
      this.state = this.state.copyWith({
        items: this._mergePending(this.#loaded),
        isLoading: false,
        errorMessage: messageOf(error),
      });
    }
  }

  /** Appends the next page, when there is one and no other is loading. */
  async loadMore(): Promise<void> {
    if (this.state.isLoadingMore || !this.state.hasNextPage) return;
    const refresh = this.#refreshes;
    this.state = this.state.copyWith({ isLoadingMore: true });
    const next = this.state.page + 1;
    try {
      const response = await this.fetchPage(next, this.state.search);
      if (this.#disposed) return;
      if (refresh !== this.#refreshes) {
        // The list was reloaded meanwhile; this page belongs to the old one.
        this.state = this.state.copyWith({ isLoadingMore: false });
        return;
      }
      this.#loaded = [...this.#loaded, ...response.data];
      this.state = this.state.copyWith({
        items: [
          ...this.state.items,
          ...applyPendingChanges(response.data, this.pendingOverlay(), (item) => this._idOf(item)),
        ],
        isLoadingMore: false,
        page: next,
        hasNextPage: response.meta.page < response.meta.lastPage,
        total: response.meta.total,
        totalIsLowerBound: response.meta.totalIsLowerBound,
      });
    } catch (error) {
      if (this.#disposed) return;
      this.state = this.state.copyWith({ isLoadingMore: false, errorMessage: messageOf(error) });
    }
  }

  /** Sets the search text and reloads, also for the same text. */
  setSearch(text: string): void {
    this.state = this.state.copyWith({ search: text });
    void this.refresh();
  }

  /** The backend's first page with the queue laid over it. */
  protected _mergePending(items: readonly T[]): T[] {
    return mergePending(items, this.pendingOverlay(), (item) => this._idOf(item));
  }

  protected _idOf(item: T): string {
    return idOf(item);
  }

  override dispose(): void {
    this.#disposed = true;
  }
}

function messageOf(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  console.error(error);
  return GENERAL_LOAD_ERROR;
}
