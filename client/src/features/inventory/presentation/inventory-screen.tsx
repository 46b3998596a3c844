/*
 * Draws the Inventory tab from the state of `inventoryListProvider` and turns what the user does
 * into calls on its controller. Search text and category go straight to the controller, while the
 * low-stock filter goes through the location: the chip changes the address, and a hook passes the
 * address on to the list. The rows are virtualized at one fixed height. They are drawn in two
 * steps, first for the window's size and, once that frame is painted, for the measured list.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { X } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { useNotifier, useWatch } from "../../../core/providers";
import { businessCategoriesProvider } from "../../../core/providers/reference-data";
import { Locations } from "../../../core/router/locations";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { showsPushedScreen } from "../../../core/router/tab-stacks";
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
import { LOW_STOCK_FILTER } from "../domain/low-stock";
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
  const navigate = useNavigate();
  // The only place where the screen sets the low-stock filter. Removing the chip navigates to the
  // plain inventory location, and this hook then lifts the filter.
  useLowStockFromLocation((lowStock) => list.setLowStock(lowStock));
  // Stays the same function while `navigator` does, so the tiles get an unchanged `onOpen` when
  // the list redraws. The listed item is handed on along with its id.
  const open = useCallback(
    (item: Item) => navigator.push(<ItemDetailScreen id={item.id} listed={item} />),
    [navigator],
  );
  return (
    <Screen titleBar={<TitleBar title="Inventory" />} ownScroll>
      <div className="relative flex min-h-0 flex-1 flex-col">
        <SyncBanner offline={state.isOffline} feature="inventory" noun="change" />
        <div className="px-4 pt-3 pb-2">
          <DebouncedSearchField hint="Search items…" onChanged={(text) => list.setSearch(text)} />
        </div>
        {state.lowStock && (
          <LowStockChip onRemove={() => void navigate(Locations.inventory, { replace: true })} />
        )}
        <CategoryChips selected={state.categoryId} onSelect={(id) => list.setCategory(id)} />
        <ListBody onOpen={open} />
        <FloatingAddButton label="Add item" onPress={() => navigator.push(<ItemFormScreen />)} />
      </div>
    </Screen>
  );
}

/**
 * The list follows "?filter=low-stock" of its location while the list itself is the entry shown
 * (a screen pushed over it has a location of its own), so a link, a reload and the back button
 * all show what the location says.
 */
function useLowStockFromLocation(apply: (lowStock: boolean) => void): void {
  const location = useLocation();
  // While a pushed screen is on top, the location is not the list's own. Its missing filter must
  // not be read as "lifted", so nothing is applied until the list is shown again.
  const shown = location.pathname === Locations.inventory && !showsPushedScreen(location.state);
  const lowStock = new URLSearchParams(location.search).get("filter") === LOW_STOCK_FILTER;
  // Holds the newest callback. The caller passes a new arrow function at each render; as a
  // dependency of the effect it would run the effect every time.
  const applyRef = useRef(apply);
  applyRef.current = apply;
  // Also runs when the list is shown again after a pushed screen. `setLowStock` ignores a value it
  // already has, so coming back does not reload the list.
  useEffect(() => {
    if (shown) applyRef.current(lowStock);
  }, [shown, lowStock]);
}

/** The low-stock filter while it applies; pressing it lifts the filter. */
function LowStockChip({ onRemove }: { onRemove: () => void }) {
  // A screen reader hears "Remove filter: Low stock"; the visible text alone would not say what
  // pressing does, and the icon is hidden from it.
  return (
    <div className="flex shrink-0 px-4 pt-0 pb-2">
      <button
        type="button"
        onClick={onRemove}
        className="inline-flex min-h-11 shrink-0 items-center gap-1.5 rounded-full border border-primary bg-primary pr-3 pl-4 text-sm font-medium whitespace-nowrap text-primary-foreground"
      >
        <span className="sr-only">Remove filter: </span>
        <span>Low stock</span>
        <X aria-hidden size={16} strokeWidth={2.4} />
      </button>
    </div>
  );
}

function CategoryChips({
  selected,
  onSelect,
}: {
  /**
   * Undefined stands for no category filter and selects the "All" chip.
   */
  selected: string | undefined;
  onSelect: (id: string | undefined) => void;
}) {
  const categories = useWatch(businessCategoriesProvider);
  // Without categories, be they still loading, failed or none at all, the whole row is left out,
  // "All" included, as there is nothing to choose between.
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

/**
 * `aria-pressed` tells assistive technology which chip is chosen, which sighted users see by its
 * colours.
 */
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
  // The spinner and the messages are for an empty list only. Rows already there stay drawn during
  // a reload or after a failed one.
  if (state.items.length === 0) {
    // Checked before the other cases: the controller starts out loading, so "No items found." does
    // not flash up ahead of the first answer.
    if (state.isLoading) return <Centered>{<Spinner label="Loading items" />}</Centered>;
    if (state.errorMessage !== undefined) return <Centered>{state.errorMessage}</Centered>;
    return (
      <Centered>
        {state.lowStock ? "No items are at or below their low-stock level." : "No items found."}
      </Centered>
    );
  }
  return <ItemRows onOpen={onOpen} />;
}

/**
 * The rows, only those in view drawn: an offline shop may page through thousands of cached items.
 * Their first frame has only the rows that fit the window, drawn without measuring the list (which
 * would lay the page out at once); the list is measured after that frame, and rows beyond the
 * visible ones are added for scrolling.
 */
function ItemRows({ onOpen }: { onOpen: (item: Item) => void }) {
  const state = useWatch(inventoryListProvider);
  const list = useNotifier(inventoryListProvider.notifier);
  const scroller = useRef<HTMLDivElement>(null);
  const painted = usePainted();
  // Rows are placed by calculation, not measured: at 73 px each, row 10 starts at 730 px and 30
  // rows make a list 2190 px high.
  const rows = useVirtualizer({
    count: state.items.length,
    // With no element to observe, the virtualizer works from `initialRect`. Once `painted` turns
    // true it gets the real scroller and measures it.
    getScrollElement: () => (painted ? scroller.current : null),
    estimateSize: () => ROW_HEIGHT_PX,
    overscan: painted ? 6 : 0,
    initialRect: windowRect(),
  });
  return (
    <PullToRefresh
      className="min-h-0 flex-1 pb-20"
      scrollerRef={scroller}
      onRefresh={() => list.refresh()}
      onScroll={(event) => {
        // Fires many times near the end. `loadMore` returns at once while a page is loading or
        // when there is no next one, so repeated calls add no rows twice.
        if (isNearEnd(event.currentTarget)) void list.loadMore();
      }}
    >
      <ul aria-label="Items" className="relative" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => {
          // An index without an item draws nothing rather than passing undefined to the tile.
          const item = state.items[row.index];
          if (!item) return null;
          // Each row is taken out of the flow and moved to its start, inside a list as high as all
          // rows together. Its height has to equal the estimate above, or rows would overlap or
          // leave gaps. The first row has no divider.
          return (
            <li
              key={row.key}
              className={`absolute top-0 left-0 w-full overflow-hidden ${row.index > 0 ? "border-t border-border" : ""}`}
              style={{ height: ROW_HEIGHT_PX, transform: `translateY(${row.start}px)` }}
            >
              <ItemListTile item={item} onOpen={onOpen} />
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

/** False until the frame after the component's first one has been painted. */
function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before its frame is painted, so the state is set from a timer started
    // there, which normally runs after the paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    // Leaving early can find either the frame or the timer pending, so both are cancelled;
    // clearing a timer that was never set does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [painted]);
  return painted;
}

/**
 * Without a `window`, as when rendering outside a browser, the size is zero instead of an error.
 */
function windowRect(): { width: number; height: number } {
  return typeof window === "undefined"
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}

/**
 * Fills the space the rows would take, so the spinner and the messages sit in the middle of it.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <div className="flex min-h-0 flex-1 items-center justify-center p-6 text-center text-muted-foreground">
      {children}
    </div>
  );
}
