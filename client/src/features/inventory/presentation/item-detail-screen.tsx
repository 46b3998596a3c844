/*
 * Shows one inventory item and lets the user edit, adjust or delete it. The id picks the route: an
 * item still under the queue's local id is drawn read-only from its list row, while other ids are
 * fetched through itemDetailsProvider. The fetched item, or the list row when the fetch got no
 * answer, then passes through the write path's newestState, so queued changes are already visible.
 * That one merged item feeds the title bar's actions, the figures, the prices and the adjust
 * sheet. A sent adjustment invalidates the details, while a finished deletion closes the screen.
 */
import { ArrowDownRight, ArrowUpRight, Pencil, Trash2 } from "lucide-react";
import { type ReactNode, useState } from "react";
import { ApiException, isNoAnswer } from "../../../core/network/api-exception";
import { useContainer, useRead, useWatch } from "../../../core/providers";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { pendingMutationsCountProvider } from "../../../core/storage/pending-counters";
import { writePathProvider } from "../../../core/storage/write-path";
import { ConfirmDialog } from "../../../core/ui/confirm-dialog";
import { PrimaryButton } from "../../../core/ui/primary-button";
import { Screen } from "../../../core/ui/screen";
import { Spinner } from "../../../core/ui/spinner";
import { TitleBar } from "../../../core/ui/title-bar";
import { showToast } from "../../../core/ui/toast";
import { useShown } from "../../../core/ui/use-shown";
import { formatLocalDateTime } from "../../../core/utils/format-date-time";
import { formatNaira } from "../../../core/utils/format-naira";
import { UserRole } from "../../auth/domain/user";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import { itemDetailsProvider } from "../data/inventory-api";
import { inventoryCacheProvider } from "../data/inventory-cache-store";
import { Item } from "../domain/item";
import type { AdjustmentLog } from "../domain/item-details";
import { AdjustStockSheet } from "./adjust-stock-sheet";
import { deleteItem } from "./item-changes";
import { ItemFormScreen } from "./item-form-screen";

/** A new item waiting in the queue has the queue's local id until the backend gives it its own. */
const isQueuedCreation = (id: string) => id.startsWith("offline-mutation-");

export interface ItemDetailScreenProps {
  id: string;
  /** The item as its list row showed it: shown when the details cannot be fetched offline. */
  listed?: Item | undefined;
}

/** One item: its stock, prices and recent adjustments, with edit, adjust and delete. */
export function ItemDetailScreen({ id, listed }: ItemDetailScreenProps) {
  // The two cases are separate components, so the hooks of the fetching one do not run for a
  // queued item and the backend is not asked about an id it did not give out. Without a listed
  // item there is nothing to draw, so even a queued id goes on to the fetch.
  if (isQueuedCreation(id) && listed) return <QueuedItemDetail item={listed} />;
  return <FetchedItemDetail id={id} listed={listed} />;
}

/** The item with its queued edits and adjustments laid over it, redrawn as the queue changes. */
function useNewest(item: Item | undefined): Item | undefined {
  // Read rather than watched: the write path is only a service to call here, and the redraw comes
  // from the counter on the next line.
  const writePath = useRead(writePathProvider);
  // The count's value is not used. Watching it redraws the caller when the number of pending
  // mutations changes, and that redraw is what asks newestState again; without it a newly queued
  // edit would not show here.
  useWatch(pendingMutationsCountProvider);
  // newestState takes and returns the JSON form, so the item is converted there and back. An
  // undefined item stays undefined, which lets callers run the hook on each draw, before they know
  // whether they have an item.
  return item && Item.fromJson(writePath.newestState("inventory", item.id, item.toJson()));
}

function FetchedItemDetail({ id, listed }: { id: string; listed: Item | undefined }) {
  const details = useWatch(itemDetailsProvider(id));
  // True only when nothing was ever loaded and the failure is one without an answer. An answer
  // that refuses the request must not count as offline, or the list row would be shown for an item
  // the backend has just refused to give.
  const offline = !details.hasData && details.hasError && isNoAnswer(details.error);
  // Fetched data wins over the list row, and the row is used only offline. With neither, item is
  // undefined and the branches below choose between the error and the spinner.
  const item = useNewest(details.data?.item ?? (offline ? listed : undefined));

  let body: ReactNode;
  // The item is tested before the status, so when a later fetch fails after an earlier one
  // succeeded, the loaded item stays on screen instead of giving way to the message.
  if (item) {
    // For an item taken from the list row both details fields are undefined, which the body shows
    // differently from a count of 0 or an empty list.
    body = (
      <DetailBody
        item={item}
        adjustments={details.data?.stats.totalAdjustments}
        recent={details.data?.recentAdjustments}
      />
    );
  } else if (details.status === "error") {
    // A failure can be of any type, so only an ApiException is asked for its message and the rest
    // are turned into text.
    const message = details.error instanceof ApiException ? details.error.message : String(details.error);
    body = <Centered>{message}</Centered>;
  } else {
    body = (
      <Centered>
        <Spinner label="Loading item" />
      </Centered>
    );
  }
  // The actions need an item to work on, so the title bar has none while the spinner or the error
  // is showing.
  return (
    <Screen titleBar={<TitleBar title="Item details" actions={item && <Actions item={item} />} />}>
      {body}
    </Screen>
  );
}

/**
 * Has no actions and no adjust button, since a change would have to name an id that the backend
 * does not know yet. The adjustments figure is 0 and not a dash: for an item not yet created, that
 * number is known.
 */
function QueuedItemDetail({ item }: { item: Item }) {
  return (
    <Screen titleBar={<TitleBar title="Item details" />}>
      <div className="flex flex-col gap-4 p-4">
        <Heading item={item} />
        <p className="m-0 text-sm text-muted-foreground">
          This item is waiting to be sent. It can be changed once it has synced.
        </p>
        <Figures item={item} adjustments={0} />
        <Pricing item={item} />
      </div>
    </Screen>
  );
}

function Actions({ item }: { item: Item }) {
  const navigator = useStackNavigator();
  const writePath = useRead(writePathProvider);
  const cache = useRead(inventoryCacheProvider);
  const { user } = useWatch(authControllerProvider);
  // Read through .current after an await, so it tells whether the screen is shown at that moment
  // and not when the deletion began.
  const shown = useShown();
  const [confirming, setConfirming] = useState(false);

  const remove = async () => {
    // The dialog closes before the request starts, so the same dialog cannot confirm the deletion
    // a second time while the first is under way.
    setConfirming(false);
    try {
      // Resolves for a deletion that was sent and for one that was queued; a refusal throws. The
      // cache clean-up that follows is not awaited and its failure is dropped, because by then the
      // deletion itself has succeeded.
      const outcome = await writePath.change(deleteItem(item));
      // Offline look-ups must not find it any more; a queued deletion is hidden by the queue meanwhile.
      if (outcome.status === "sent") cache.removeAll([item.id]).catch(() => undefined);
      // The user may have left while the request ran. Popping then would close whatever screen is
      // on top of the stack instead of this one.
      if (!shown.current) return;
      navigator.pop();
      if (outcome.status === "queued") showToast.info("Delete queued", "Will sync once back online.");
    } catch (error) {
      // Only API failures are told to the user as a failed deletion; another kind of error is
      // passed on, so it is not mistaken for a refusal.
      if (!(error instanceof ApiException)) throw error;
      if (shown.current) showToast.error("Could not delete item", error.message);
    }
  };

  // Edit is drawn for every role, delete only when there is a signed-in user whose role counts as
  // managing. The delete button merely opens the dialog; remove runs from the dialog's confirm.
  return (
    <>
      <button
        type="button"
        aria-label="Edit item"
        onClick={() => navigator.push(<ItemFormScreen item={item} />)}
        className="flex size-12 items-center justify-center rounded-full"
      >
        <Pencil aria-hidden size={20} />
      </button>
      {user && UserRole.isManaging(user.role) && (
        <button
          type="button"
          aria-label="Delete item"
          onClick={() => setConfirming(true)}
          className="flex size-12 items-center justify-center rounded-full text-destructive"
        >
          <Trash2 aria-hidden size={20} />
        </button>
      )}
      <ConfirmDialog
        open={confirming}
        title="Delete this item?"
        message="This cannot be undone."
        confirmLabel="Delete"
        onConfirm={() => void remove()}
        onCancel={() => setConfirming(false)}
      />
    </>
  );
}

function DetailBody({
  item,
  adjustments,
  recent,
}: {
  item: Item;
  /** None while the details cannot be fetched (offline). */
  adjustments: number | undefined;
  /**
   * Undefined means not fetched and an empty list means there are none; the section has a separate
   * text for each.
   */
  recent: readonly AdjustmentLog[] | undefined;
}) {
  const [adjusting, setAdjusting] = useState(false);
  const container = useContainer();
  return (
    <div className="flex flex-col gap-4 p-4">
      <Heading item={item} />
      <Figures item={item} adjustments={adjustments} />
      <h3 className="m-0 text-base font-semibold">Pricing</h3>
      <Pricing item={item} />
      <PrimaryButton label="Adjust stock" onPress={() => setAdjusting(true)} />
      <h3 className="m-0 text-base font-semibold">Recent adjustments</h3>
      <section className="card">
        {recent === undefined ? (
          <p className="m-0 p-4 text-sm text-muted-foreground">Recent adjustments show once back online.</p>
        ) : recent.length === 0 ? (
          <p className="m-0 p-4 text-sm text-muted-foreground">No adjustments yet.</p>
        ) : (
          <ul aria-label="Recent adjustments">
            {recent.map((log, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: adjustments carry no id; the order is the backend's
              <AdjustmentRow key={index} log={log} first={index === 0} />
            ))}
          </ul>
        )}
      </section>
      <AdjustStockSheet
        open={adjusting}
        item={item}
        onClose={(saved) => {
          setAdjusting(false);
          // Only a sent adjustment has changed what the backend would answer, so only then are the
          // details invalidated. A queued one reaches the screen through useNewest instead.
          if (saved === "sent") container.invalidate(itemDetailsProvider(item.id));
        }}
      />
    </div>
  );
}

function Heading({ item }: { item: Item }) {
  return (
    <div>
      <h2 className="m-0 text-2xl font-bold break-words">{item.name}</h2>
      {item.category && <p className="m-0 mt-1 text-muted-foreground">{item.category.name}</p>}
      {item.barcode && (
        <p className="m-0 mt-1 text-sm break-all text-muted-foreground">Barcode {item.barcode}</p>
      )}
    </div>
  );
}

function Figures({ item, adjustments }: { item: Item; adjustments: number | undefined }) {
  // Each pair is the value, then its label. The label is also the React key, so the labels must
  // differ from one another.
  const figures: Array<[string, string]> = [
    [String(item.totalQuantity), "In stock"],
    [String(item.minThreshold), "Threshold"],
    [adjustments === undefined ? "–" : String(adjustments), "Adjustments"],
  ];
  return (
    <section aria-label="Stock figures" className="card grid grid-cols-3 p-4 text-center">
      {figures.map(([value, label]) => (
        <div key={label} className="flex flex-col gap-1">
          <span className="text-xl font-bold">{value}</span>
          <span className="text-sm text-muted-foreground">{label}</span>
        </div>
      ))}
    </section>
  );
}

function Pricing({ item }: { item: Item }) {
  // The options are drawn in the order the item gives them, keyed by package type, so a type may
  // appear only once. The first letter is raised for display: "box" reads "Box".
  const options = item.sellableOptions;
  return (
    <section aria-label="Pricing" className="card">
      {options.length === 0 ? (
        <p className="m-0 p-4 text-sm text-muted-foreground">No selling price set for this item yet.</p>
      ) : (
        <ul>
          {options.map((option, index) => (
            <li
              key={option.packageType}
              className={`flex justify-between px-4 py-3 ${index > 0 ? "border-t border-border" : ""}`}
            >
              <span>{option.packageType[0]?.toUpperCase() + option.packageType.slice(1)}</span>
              <span className="font-semibold">{formatNaira(option.price)}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

function AdjustmentRow({ log, first }: { log: AdjustmentLog; first: boolean }) {
  // Whatever is not "increase" gets the downward arrow, which is why that icon's label names both
  // a decrease and a reset. The quantities beside it show the real effect, for example 12 → 9.
  const increase = log.adjustmentType === "increase";
  const Icon = increase ? ArrowUpRight : ArrowDownRight;
  return (
    <li className={`flex items-center gap-3 px-4 py-3 ${first ? "" : "border-t border-border"}`}>
      <Icon
        aria-label={increase ? "Increase" : "Decrease or reset"}
        size={20}
        className={increase ? "text-[#047857] dark:text-[#34D399]" : "text-destructive"}
      />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate font-medium">{log.reason}</span>
        <span className="text-sm text-muted-foreground">{`${log.previousQuantity} → ${log.updatedQuantity}`}</span>
      </span>
      <span className="text-sm text-muted-foreground">{formatLocalDateTime(log.createdAt, "d/M/y")}</span>
    </li>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <div className="flex min-h-0 flex-1 items-center justify-center p-6 text-center text-muted-foreground">
      {children}
    </div>
  );
}
