import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useRef } from "react";
import { useNotifier, useWatch } from "../../../core/providers";
import { businessCategoriesProvider } from "../../../core/providers/reference-data";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { DebouncedSearchField } from "../../../core/ui/debounced-search-field";
import { FloatingAddButton } from "../../../core/ui/floating-add-button";
import { PaginationFooter } from "../../../core/ui/pagination-footer";
import { PullToRefresh } from "../../../core/ui/pull-to-refresh";
import { Screen } from "../../../core/ui/screen";
import { isNearEnd } from "../../../core/ui/scroll-position";
import { Spinner } from "../../../core/ui/spinner";
import { TitleBar } from "../../../core/ui/title-bar";
import { SyncBanner } from "../../sync/presentation/sync-banner";
import type { Item } from "../domain/item";
import { inventoryListProvider } from "./inventory-list-controller";
import { ItemDetailScreen } from "./item-detail-screen";
import { ItemFormScreen } from "./item-form-screen";
import { ItemListTile } from "./item-list-tile";

/** Every row is this high: the tile's 72 and the divider above it (names are cut, never wrapped). */
const ROW_HEIGHT_PX = 73;

/** The Inventory tab: search, category chips and the items, with a button to add one. */
export function InventoryScreen() {
  const state = useWatch(inventoryListProvider);
  const list = useNotifier(inventoryListProvider.notifier);
  const navigator = useStackNavigator();
  return (
    <Screen titleBar={<TitleBar title="Inventory" />} ownScroll>
      <div className="relative flex min-h-0 flex-1 flex-col">
        <SyncBanner offline={state.isOffline} feature="inventory" noun="change" />
        <div className="px-4 pt-3 pb-2">
          <DebouncedSearchField hint="Search items…" onChanged={(text) => list.setSearch(text)} />
        </div>
        <CategoryChips selected={state.categoryId} onSelect={(id) => list.setCategory(id)} />
        <ListBody onOpen={(item) => navigator.push(<ItemDetailScreen id={item.id} listed={item} />)} />
        <FloatingAddButton label="Add item" onPress={() => navigator.push(<ItemFormScreen />)} />
      </div>
    </Screen>
  );
}

function CategoryChips({
  selected,
  onSelect,
}: {
  selected: string | undefined;
  onSelect: (id: string | undefined) => void;
}) {
  const categories = useWatch(businessCategoriesProvider);
  if (!categories.hasData || !categories.data || categories.data.length === 0) return null;
  return (
    <fieldset className="m-0 flex shrink-0 gap-2 overflow-x-auto border-0 px-4 pt-0 pb-2">
      <legend className="sr-only">Categories</legend>
      <Chip label="All" selected={selected === undefined} onPress={() => onSelect(undefined)} />
      {categories.data.map((category) => (
        <Chip
          key={category.id}
          label={category.name}
          selected={selected === category.id}
          onPress={() => onSelect(category.id)}
        />
      ))}
    </fieldset>
  );
}

function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onPress}
      className={`min-h-11 shrink-0 rounded-full border px-4 text-sm font-medium whitespace-nowrap ${
        selected
          ? "border-primary bg-primary text-primary-foreground"
          : "border-border bg-card text-foreground"
      }`}
    >
      {label}
    </button>
  );
}

function ListBody({ onOpen }: { onOpen: (item: Item) => void }) {
  const state = useWatch(inventoryListProvider);
  const list = useNotifier(inventoryListProvider.notifier);
  const scroller = useRef<HTMLDivElement>(null);
  // Only the rows in view are drawn: an offline shop may page through thousands of cached items.
  const rows = useVirtualizer({
    count: state.items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT_PX,
    overscan: 6,
  });

  if (state.items.length === 0) {
    if (state.isLoading) return <Centered>{<Spinner label="Loading items" />}</Centered>;
    if (state.errorMessage !== undefined) return <Centered>{state.errorMessage}</Centered>;
    return <Centered>No items found.</Centered>;
  }
  return (
    <PullToRefresh
      className="min-h-0 flex-1 pb-20"
      scrollerRef={scroller}
      onRefresh={() => list.refresh()}
      onScroll={(event) => {
        if (isNearEnd(event.currentTarget)) void list.loadMore();
      }}
    >
      <ul aria-label="Items" className="relative" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => {
          const item = state.items[row.index];
          if (!item) return null;
          return (
            <li
              key={row.key}
              className={`absolute top-0 left-0 w-full overflow-hidden ${row.index > 0 ? "border-t border-border" : ""}`}
              style={{ height: ROW_HEIGHT_PX, transform: `translateY(${row.start}px)` }}
            >
              <ItemListTile item={item} onOpen={() => onOpen(item)} />
            </li>
          );
        })}
      </ul>
      <PaginationFooter
        shownCount={state.items.length}
        total={state.total}
        totalIsLowerBound={state.totalIsLowerBound}
        hasNextPage={state.hasNextPage}
        isLoadingMore={state.isLoadingMore}
        onLoadMore={() => void list.loadMore()}
      />
    </PullToRefresh>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <div className="flex min-h-0 flex-1 items-center justify-center p-6 text-center text-muted-foreground">
      {children}
    </div>
  );
}
