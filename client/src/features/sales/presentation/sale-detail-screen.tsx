/*
 * Shows one sale from the history and offers its receipt, edit and delete actions. The sale passed
 * in is a starting point: while the history holds a row with the same id, that row is what gets
 * drawn, edited, deleted and printed. Permission checks, questions and the write itself belong to
 * `useSaleActions`; this screen places its buttons and dialogs, and closes itself after a
 * deletion.
 */
import { Pencil, Trash2 } from "lucide-react";
import { useWatch } from "../../../core/providers";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { Screen } from "../../../core/ui/screen";
import { TitleBar } from "../../../core/ui/title-bar";
import { useShown } from "../../../core/ui/use-shown";
import { formatLocalDateTime } from "../../../core/utils/format-date-time";
import type { Sale } from "../domain/sale";
import { ReceiptActions } from "./receipt-actions";
import { PendingPill, SaleLinesAndTotal } from "./sale-detail-parts";
import { useSaleActions } from "./sales-history-actions";
import { salesHistoryProvider } from "./sales-history-controller";

/** One past sale with its receipt controls; managers can edit or delete it from the title bar. */
export function SaleDetailScreen({ sale: opened }: { sale: Sale }) {
  const navigator = useStackNavigator();
  // The history's newest copy of the sale, so an edit saved meanwhile shows here too.
  const { items } = useWatch(salesHistoryProvider);
  // Sales still waiting in the queue share the empty id, so matching on it could show a different
  // sale; they keep the copy passed in. The same copy is used when the history has no row with
  // this id, for example after the row has left the list.
  const sale = (opened.id !== "" && items.find((row) => row.id === opened.id)) || opened;
  const actions = useSaleActions();
  // Read after the deletion's await, when the screen may be gone; popping then would close some
  // other screen.
  const shown = useShown();
  // Worked out on each draw from the current copy, so the buttons disappear once a deletion of
  // this sale is queued.
  const changeable = actions.canChange(sale);

  // `actions.dialogs` has to be part of this tree: editing and deleting wait for an answer given
  // there, and without it their promises would never settle.
  return (
    <Screen
      titleBar={
        <TitleBar
          title={sale.invoiceNo ?? "Sale details"}
          actions={
            changeable && (
              <>
                <button
                  type="button"
                  aria-label="Edit transaction"
                  onClick={() => void actions.editSale(sale)}
                  className="flex size-12 items-center justify-center rounded-full"
                >
                  <Pencil aria-hidden size={22} />
                </button>
                <button
                  type="button"
                  aria-label="Delete transaction"
                  onClick={async () => {
                    // Closes only itself: the user may have left it while the deletion was on its way.
                    if ((await actions.confirmDeleteSale(sale)) && shown.current) navigator.pop();
                  }}
                  className="flex size-12 items-center justify-center rounded-full"
                  style={{ color: "var(--error-text)" }}
                >
                  <Trash2 aria-hidden size={22} />
                </button>
              </>
            )
          }
        />
      }
    >
      <div className="flex flex-col gap-4 p-4">
        <div className="flex flex-col gap-1">
          <p className="flex items-center gap-2 font-semibold">
            {formatLocalDateTime(sale.createdAt, "MMM d, y · h:mm a")}
            {sale.isPending && <PendingPill />}
          </p>
          <p className="text-sm text-muted-foreground">
            {sale.branchId?.name || "Main Branch"}
            {sale.cashierId && ` · Served by ${sale.cashierId.name}`}
          </p>
        </div>
        {sale.customerName && (
          <div>
            <p className="font-bold break-words">{sale.customerName}</p>
            {sale.customerPhone && <p className="text-sm text-muted-foreground">{sale.customerPhone}</p>}
          </div>
        )}
        <SaleLinesAndTotal sale={sale} />
        <ReceiptActions sale={sale} />
      </div>
      {actions.dialogs}
    </Screen>
  );
}
