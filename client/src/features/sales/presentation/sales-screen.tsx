/*
 * Shows the products to sell and puts the chosen ones in the cart. The product list provider holds
 * the shared list state: the search field, category chips, pull to refresh and scrolling call its
 * controller, and the screen and list body render again from what it publishes. Tiles and scanned
 * items end in the same `add` callback, which fills the cart and shows a toast; an item with
 * several sellable options passes through a picker sheet first. The cart button watches the cart
 * by itself and opens it as a pushed screen.
 */
import { ShoppingCart } from "lucide-react";
import { type ReactNode, useCallback, useState } from "react";
import { useNotifier, useWatch } from "../../../core/providers";
import { businessCategoriesProvider } from "../../../core/providers/reference-data";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { DebouncedSearchField } from "../../../core/ui/debounced-search-field";
import { PaginationFooter } from "../../../core/ui/pagination-footer";
import { PullToRefresh } from "../../../core/ui/pull-to-refresh";
import { Screen } from "../../../core/ui/screen";
import { isNearEnd } from "../../../core/ui/scroll-position";
import { Spinner } from "../../../core/ui/spinner";
import { TitleBar } from "../../../core/ui/title-bar";
import { showToast } from "../../../core/ui/toast";
import { ScanButton } from "../../counter/presentation/scan-button";
import type { Item } from "../../inventory/domain/item";
import type { PackageOption } from "../../inventory/domain/packaging-unit";
import { SyncBanner } from "../../sync/presentation/sync-banner";
import { cartProvider } from "./cart-controller";
import { CartScreen } from "./cart-screen";
import { PackagePickerSheet } from "./package-picker-sheet";
import { SalesItemTile } from "./sales-item-tile";
import { salesProductListProvider } from "./sales-product-list-controller";

/** The added-to-cart toast is brief: the cashier is often adding several items in a row. */
const ADDED_TOAST_MS = 1000;

/** The Sales tab: the products to sell from, and the way to the cart. */
export function SalesScreen() {
  // Read here for the offline flag and the selected category; the rows are watched separately by
  // `ProductListBody`.
  const list = useWatch(salesProductListProvider);
  const controller = useNotifier(salesProductListProvider.notifier);
  const cartController = useNotifier(cartProvider.notifier);
  const navigator = useStackNavigator();

  // Kept stable because the tiles are memoised: a new function on each render would redraw every
  // row whenever the list state changes, for example at each start and end of a load.
  const add = useCallback(
    (item: Item, option: PackageOption) => {
      cartController.addItem(item, option);
      showToast.success(`${item.name} added`, undefined, { durationMs: ADDED_TOAST_MS });
    },
    [cartController],
  );

  // A scanned item goes in as a tap on its tile would: at once, or through "Sell as…".
  const [choosingUnitOf, setChoosingUnitOf] = useState<Item>();
  // The missing price is tested before the stock, so an item with neither is reported as having no
  // price. With 5 in stock, one option is added at once and two options open the picker; with 0 in
  // stock, both cases end in the out-of-stock toast.
  const addScanned = useCallback(
    (item: Item) => {
      // `only` is undefined when there are no options, and an empty `more` means there is exactly
      // one, so these two names tell the three cases apart.
      const [only, ...more] = item.sellableOptions;
      if (!only) showToast.info(`${item.name} has no selling price`);
      else if (item.totalQuantity < 1) showToast.info(`${item.name} is out of stock`);
      else if (more.length === 0) add(item, only);
      else setChoosingUnitOf(item);
    },
    [add],
  );

  // The sheet for scanned items is mounted only while `choosingUnitOf` is set, which is why its
  // `open` is constant. Closing it clears the item and so removes the sheet; scanning another item
  // with several options sets it again.
  return (
    <Screen
      ownScroll
      titleBar={
        <TitleBar
          title="Sales POS"
          actions={
            <>
              <ScanButton onItem={addScanned} />
              <CartButton onPress={() => navigator.push(<CartScreen />)} />
            </>
          }
        />
      }
    >
      <SyncBanner offline={list.isOffline} feature="sales" noun="sale" />
      <div className="px-4 pt-3 pb-2">
        <DebouncedSearchField hint="Search products…" onChanged={(text) => controller.setSearch(text)} />
      </div>
      <CategoryChips selected={list.categoryId} onSelect={(id) => controller.setCategory(id)} />
      <ProductListBody onAdd={add} />
      {choosingUnitOf && (
        <PackagePickerSheet
          itemName={choosingUnitOf.name}
          options={choosingUnitOf.sellableOptions}
          open
          onOpenChange={(open) => !open && setChoosingUnitOf(undefined)}
          onPick={(option) => add(choosingUnitOf, option)}
        />
      )}
    </Screen>
  );
}

/**
 * The spinner and the messages take over the area only while there are no rows. Once there are
 * some, a reload leaves them on screen, since the controller keeps its items until the answer
 * comes.
 */
function ProductListBody({ onAdd }: { onAdd: (item: Item, option: PackageOption) => void }) {
  const list = useWatch(salesProductListProvider);
  const controller = useNotifier(salesProductListProvider.notifier);
  // Loading is tested before the other two cases, so "No products found." does not appear while a
  // request for an empty list is still running.
  if (list.items.length === 0) {
    if (list.isLoading) return <Centered>{<Spinner />}</Centered>;
    if (list.errorMessage !== undefined) return <Centered>{list.errorMessage}</Centered>;
    return <Centered>No products found.</Centered>;
  }
  return (
    // Scroll events do not bubble; the capture phase sees those of the scroller inside.
    <div
      className="flex min-h-0 flex-1 flex-col"
      onScrollCapture={(event) => {
        // Near the end this runs for many scroll events in a row. `loadMore` returns at once while
        // a load is running or no page is left, so no throttling is needed here, and the footer
        // can call it too.
        if (event.target instanceof HTMLElement && isNearEnd(event.target)) void controller.loadMore();
      }}
    >
      <PullToRefresh onRefresh={() => controller.refresh()}>
        <ul className="m-0 list-none p-0">
          {list.items.map((item, index) => (
            <li key={item.id} className={index > 0 ? "border-t border-border" : undefined}>
              <SalesItemTile item={item} onAdd={onAdd} />
            </li>
          ))}
        </ul>
        <PaginationFooter
          shownCount={list.items.length}
          total={list.total}
          totalIsLowerBound={list.totalIsLowerBound}
          hasNextPage={list.hasNextPage}
          isLoadingMore={list.isLoadingMore}
          onLoadMore={() => void controller.loadMore()}
        />
      </PullToRefresh>
    </div>
  );
}

/** The cart, with the number of its lines on a red badge. */
function CartButton({ onPress }: { onPress: () => void }) {
  // Counts cart lines, not the quantities in them. The badge is hidden from screen readers, so the
  // button's label carries the number: 0 gives "Cart", 1 gives "Cart, 1 line" and 3 gives "Cart, 3
  // lines".
  const lineCount = useWatch(cartProvider).lines.length;
  return (
    <button
      type="button"
      onClick={onPress}
      aria-label={lineCount > 0 ? `Cart, ${lineCount} ${lineCount === 1 ? "line" : "lines"}` : "Cart"}
      className="relative flex size-12 items-center justify-center rounded-full"
    >
      <ShoppingCart aria-hidden size={24} />
      {lineCount > 0 && (
        <span
          data-testid="cart-badge"
          aria-hidden
          className="absolute top-1 right-0.5 flex min-w-5 items-center justify-center rounded-full px-1 text-xs leading-5 font-bold text-white"
          style={{ background: "#DC2626" }}
        >
          {lineCount}
        </span>
      )}
    </button>
  );
}

/**
 * A row of filter chips, with the choice owned by the product list state rather than kept here: a
 * press reports the id, and the new `selected` comes back through the props.
 */
function CategoryChips({
  selected,
  onSelect,
}: {
  /**
   * Undefined means no filter, so items of every category are listed.
   */
  selected: string | undefined;
  onSelect: (categoryId: string | undefined) => void;
}) {
  const categories = useWatch(businessCategoriesProvider);
  // Nothing is drawn while the categories are loading, after they failed to load or when there are
  // none, as "All" alone would offer no choice. The product list works without them.
  if (categories.status !== "data" || categories.data.length === 0) return null;
  // The first chip carries an undefined id, which matches the state's initial category and clears
  // the filter when pressed.
  const chips = [
    { id: undefined, name: "All" },
    ...categories.data.map((category) => ({ id: category.id, name: category.name })),
  ];
  return (
    <fieldset className="m-0 flex shrink-0 gap-2 overflow-x-auto border-0 px-4 pt-0 pb-2">
      <legend className="sr-only">Categories</legend>
      {chips.map((chip) => {
        const isSelected = chip.id === selected;
        return (
          <button
            key={chip.id ?? ""}
            type="button"
            aria-pressed={isSelected}
            onClick={() => onSelect(chip.id)}
            className={`min-h-11 shrink-0 rounded-full border px-4 text-sm font-medium whitespace-nowrap ${
              isSelected
                ? "border-primary bg-primary text-primary-foreground"
                : "border-border bg-card text-foreground"
            }`}
          >
            {chip.name}
          </button>
        );
      })}
    </fieldset>
  );
}

/**
 * Grows into the height left by the search field and chips, so a spinner or message is centred in
 * the free area below them.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <div className="flex min-h-0 flex-1 items-center justify-center p-6 text-center text-muted-foreground">
      {children}
    </div>
  );
}
