/*
 * Renders the sales history from the provider's state and turns taps and typing into calls on its
 * notifier. Search text and payment chips go to the controller, which reloads and publishes a new
 * state that redraws the figures, chips and rows. The screen holds no list or filter state of its
 * own. Opening a row pushes another screen, while editing and deleting go through a shared set of
 * actions whose dialogs are rendered here.
 */
import { EllipsisVertical } from "lucide-react";
import { DropdownMenu } from "radix-ui";
import { useNotifier, useWatch } from "../../../core/providers";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { DebouncedSearchField } from "../../../core/ui/debounced-search-field";
import { PaginatedListBody } from "../../../core/ui/paginated-list-view";
import { Screen } from "../../../core/ui/screen";
import { TitleBar } from "../../../core/ui/title-bar";
import { formatLocalDateTime } from "../../../core/utils/format-date-time";
import { formatNaira } from "../../../core/utils/format-naira";
import { SyncBanner } from "../../sync/presentation/sync-banner";
import type { PaymentMethod } from "../domain/payment-method";
import type { Sale } from "../domain/sale";
import { ReceiptScreen } from "./receipt-screen";
import { PendingPill } from "./sale-detail-parts";
import { SaleDetailScreen } from "./sale-detail-screen";
import { type SaleActions, useSaleActions } from "./sales-history-actions";
import { salesHistoryProvider } from "./sales-history-controller";

/**
 * An undefined method means no filter, which is also the controller's initial state, so "All"
 * starts out selected. Labels serve as React keys and must stay distinct.
 */
const PAYMENT_CHIPS: ReadonlyArray<{ label: string; method: PaymentMethod | undefined }> = [
  { label: "All", method: undefined },
  { label: "Cash", method: "cash" },
  { label: "Bank", method: "bank" },
];

/** Past sales with today's figures, searchable and filtered by payment; opened from "More". */
export function SalesHistoryScreen() {
  // Offline, the figures taken from this state are those of the last successful load, since
  // falling back to the cache does not change them; before a first load they are zero.
  const state = useWatch(salesHistoryProvider);
  const history = useNotifier(salesHistoryProvider.notifier);
  const navigator = useStackNavigator();
  // One set of actions serves the rows. Its `dialogs` must stay rendered below, outside the list,
  // or the questions the actions ask would have nowhere to appear.
  const actions = useSaleActions();
  // A sale only in the offline queue is not on the backend yet: its receipt is all there is to see.
  const open = (sale: Sale) =>
    navigator.push(sale.id === "" ? <ReceiptScreen sale={sale} /> : <SaleDetailScreen sale={sale} />);

  // `loadMore` is called without waiting because it records its own failures in the state and
  // returns at once when there is nothing to load. `refresh` hands its promise to the list body
  // instead. Tapping the chip already selected still reloads.
  return (
    <Screen titleBar={<TitleBar title="Sales History" />} ownScroll>
      <SyncBanner offline={state.isOffline} feature="sales" noun="sale" />
      <div className="flex flex-col gap-3 px-4 pt-3 pb-2">
        <div className="grid grid-cols-2 gap-3">
          <Figure label="Today" value={formatNaira(state.todayRevenue)} />
          <Figure label="Transactions" value={String(state.todayTransactions)} />
        </div>
        <DebouncedSearchField
          hint="Search invoice, customer, item…"
          onChanged={(text) => history.setSearch(text)}
        />
        <div role="radiogroup" aria-label="Payment method" className="flex gap-2">
          {PAYMENT_CHIPS.map(({ label, method }) => (
            <Chip
              key={label}
              label={label}
              selected={state.paymentMethod === method}
              onSelect={() => history.setPaymentMethod(method)}
            />
          ))}
        </div>
      </div>
      <PaginatedListBody
        state={state}
        listLabel="Sales"
        emptyText="No sales yet."
        onRefresh={() => history.refresh()}
        onLoadMore={() => void history.loadMore()}
        renderItem={(sale) => <HistoryRow sale={sale} actions={actions} onOpen={() => open(sale)} />}
      />
      {actions.dialogs}
    </Screen>
  );
}

/**
 * Takes a value already formatted. `break-all` lets a long amount wrap inside its half of the grid
 * instead of overflowing it.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <section aria-label={label} className="card flex flex-col gap-1 px-4 py-3">
      <span className="text-sm text-muted-foreground">{label}</span>
      <span className="text-lg font-bold break-all">{value}</span>
    </section>
  );
}

/**
 * Keeps no selection of its own: the parent compares its method with the state's filter, so one
 * chip is checked at a time. The radio role and `aria-checked` tell assistive technology what the
 * colours show.
 */
function Chip({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a chip row, styled as Android choice chips
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      className={
        "inline-flex min-h-11 min-w-16 items-center justify-center rounded-lg border px-4 text-sm font-medium " +
        (selected ? "border-primary bg-primary/10 text-primary" : "border-border text-foreground")
      }
    >
      {label}
    </button>
  );
}

function HistoryRow({ sale, actions, onOpen }: { sale: Sale; actions: SaleActions; onOpen: () => void }) {
  // `||` and not `??`, so that an empty customer name also reads as a walk-in.
  const customer = sale.customerName || "Walk-in customer";
  // The menu trigger sits beside the row's button and not within it, because HTML does not allow a
  // button inside a button. Where `canChange` refuses a sale the menu is left out, but the row
  // still opens. `min-w-0` lets the text column shrink so that long names are truncated and the
  // amount keeps its width.
  return (
    <div className="flex items-center">
      <button
        type="button"
        onClick={onOpen}
        className="flex min-h-16 min-w-0 flex-1 items-center gap-3 py-2 pl-4 text-left"
      >
        <span className="min-w-0 flex-1">
          <span className="flex items-center gap-2">
            <span className="truncate font-semibold">{sale.invoiceNo ?? "Sale"}</span>
            {sale.isPending && <PendingPill />}
          </span>
          <span className="block truncate text-sm text-muted-foreground">
            {`${customer} · ${formatLocalDateTime(sale.createdAt, "MMM d, h:mm a")}`}
          </span>
        </span>
        <span className="flex shrink-0 flex-col items-end pr-4">
          <span className="font-semibold">{formatNaira(sale.totalAmount)}</span>
          <span className="text-xs text-muted-foreground">{sale.paymentMethod.toUpperCase()}</span>
        </span>
      </button>
      {actions.canChange(sale) && <RowMenu sale={sale} actions={actions} onOpen={onOpen} />}
    </div>
  );
}

/**
 * "View details" uses the same `onOpen` as a tap on the row, so both lead to the same screen for a
 * given sale. The content is rendered through a portal, outside the row, so the scrolling list
 * does not clip it.
 */
function RowMenu({ sale, actions, onOpen }: { sale: Sale; actions: SaleActions; onOpen: () => void }) {
  return (
    // Not modal: the delete question opens as the menu closes, and a modal menu would keep the page inert.
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger
        aria-label={`Actions for ${sale.invoiceNo ?? "sale"}`}
        className="mr-1 flex size-12 shrink-0 items-center justify-center rounded-full text-muted-foreground"
      >
        <EllipsisVertical aria-hidden size={22} />
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          align="end"
          className="z-40 min-w-52 rounded-lg border border-border bg-card py-1 text-foreground shadow-lg"
        >
          <MenuEntry label="View details" onSelect={onOpen} />
          <MenuEntry label="Edit transaction" onSelect={() => void actions.editSale(sale)} />
          <MenuEntry label="Delete transaction" onSelect={() => void actions.confirmDeleteSale(sale)} />
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

/**
 * Radix calls `onSelect` for pointer and keyboard alike and closes the menu afterwards. It also
 * sets `data-highlighted` on the current entry, and that background stands in for the removed
 * outline.
 */
function MenuEntry({ label, onSelect }: { label: string; onSelect: () => void }) {
  return (
    <DropdownMenu.Item
      onSelect={onSelect}
      className="flex min-h-12 cursor-pointer items-center px-4 outline-none data-highlighted:bg-muted"
    >
      {label}
    </DropdownMenu.Item>
  );
}
