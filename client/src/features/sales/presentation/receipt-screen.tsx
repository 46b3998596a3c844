/*
 * Draws the receipt that follows a completed sale, from the sale object it is handed. Only the
 * signed-in user's name comes from elsewhere, as a fallback for the cashier. Optional parts such
 * as the offline note, the customer card and the discount rows appear only when the sale has them.
 * Amounts are shown as the sale holds them, with nothing added up again here. The title bar has no
 * back control, so "Done" is the way out that the page itself draws, and it returns to the root of
 * the stack.
 */
import { CircleCheck, CloudOff, User } from "lucide-react";
import { useWatch } from "../../../core/providers";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { Screen } from "../../../core/ui/screen";
import { TitleBar } from "../../../core/ui/title-bar";
import { formatNaira } from "../../../core/utils/format-naira";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import type { Sale } from "../domain/sale";
import { ReceiptActions } from "./receipt-actions";

export const SAVED_OFFLINE_NOTE = "Saved offline — will sync when back online";

/** The receipt number: the invoice number, else the end of the sale's id. */
export function receiptNumberOf(sale: Sale): string {
  // Only a null or undefined invoice number falls back to the id; an empty one is kept as it is.
  // An id of "66f1a2b3c4d5e6f7a8b9c0d1" gives "A8B9C0D1". An id shorter than eight characters is
  // used whole.
  return sale.invoiceNo ?? sale.id.slice(-8).toUpperCase();
}

/** Shown once right after a sale is completed, in place of the cart. */
export function ReceiptScreen({ sale }: { sale: Sale }) {
  // "Done" uses `popToRoot` rather than a single pop, so no screen left between the root and this
  // receipt comes back into view.
  const navigator = useStackNavigator();
  // Undefined when nobody is signed in; the cashier line below then has its own last resort.
  const userName = useWatch(authControllerProvider).user?.name;
  // `||` rather than `??`, so a branch whose name is empty also reads "Main Branch".
  const branchName = sale.branchId?.name || "Main Branch";
  // The sale's own cashier comes first, because the signed-in user need not be the one who made
  // the sale. With neither name, the line reads "Served by Cashier".
  const cashierName = sale.cashierId?.name || userName || "Cashier";
  return (
    <Screen titleBar={<TitleBar title="Receipt" back={false} />}>
      <div className="flex flex-col gap-4 p-4">
        <div className="flex flex-col items-center gap-1 text-center">
          <CircleCheck aria-hidden size={64} color="#10B981" />
          <h2 className="m-0 text-xl font-bold">Sale completed</h2>
          <p className="m-0 text-lg font-semibold">{receiptNumberOf(sale)}</p>
          <p className="m-0 text-sm text-muted-foreground">{`${branchName} · Served by ${cashierName}`}</p>
        </div>
        {sale.isPending && (
          <p
            className="relative m-0 flex items-center justify-center gap-2 self-center rounded-full px-4 py-2 text-sm font-bold"
            style={{ color: "var(--offline-text)" }}
          >
            <span
              aria-hidden
              className="absolute inset-0 rounded-full"
              style={{ background: "#F59E0B", opacity: 0.12 }}
            />
            <CloudOff aria-hidden size={16} className="relative shrink-0" />
            <span className="relative">{SAVED_OFFLINE_NOTE}</span>
          </p>
        )}
        {sale.customerName && (
          <div className="card flex items-center gap-3 p-4">
            <User aria-hidden size={20} className="shrink-0 text-muted-foreground" />
            <div className="min-w-0">
              <p className="m-0 font-semibold">{sale.customerName}</p>
              {sale.customerPhone && (
                <p className="m-0 text-sm text-muted-foreground">{sale.customerPhone}</p>
              )}
            </div>
          </div>
        )}
        <ul className="card m-0 flex list-none flex-col divide-y divide-border p-0">
          {sale.items.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a sale's lines have no ids and never move
            <li key={index} className="flex items-start justify-between gap-3 p-4">
              <div className="min-w-0">
                <p className="m-0 font-medium">{line.name}</p>
                <p className="m-0 text-sm text-muted-foreground">
                  {`${line.quantity} × ${line.packageType} @ ${formatNaira(line.sellingPrice)}`}
                </p>
              </div>
              <p className="m-0 shrink-0 font-bold">{formatNaira(line.lineTotal)}</p>
            </li>
          ))}
        </ul>
        {sale.totalDiscount > 0 && <DiscountRow label="Total discount" amount={sale.totalDiscount} />}
        {sale.globalDiscount > 0 && <DiscountRow label="Discount" amount={sale.globalDiscount} />}
        <div
          className="flex items-center justify-between rounded-xl px-4 py-4"
          style={{ background: "#0F172A" }}
        >
          <span className="font-bold tracking-wide" style={{ color: "#CBD5E1" }}>
            TOTAL
          </span>
          <span className="text-2xl font-bold text-white">{formatNaira(sale.totalAmount)}</span>
        </div>
        <p className="m-0 text-center text-sm text-muted-foreground">
          {`PAID VIA ${sale.paymentMethod.toUpperCase()}`}
        </p>
        <ReceiptActions sale={sale} />
        <button type="button" className="button-text" onClick={() => navigator.popToRoot()}>
          Done
        </button>
      </div>
    </Screen>
  );
}

/** Bold green; a deeper green in the light theme so that it reads at 4.5:1. */
function DiscountRow({ label, amount }: { label: string; amount: number }) {
  // `amount` is expected to be positive, since the minus sign is put in front of the formatted
  // text here. The callers draw the row only for amounts above zero, so a zero discount never
  // shows up as a negative zero.
  return (
    <div className="flex justify-between px-1 font-bold" style={{ color: "var(--discount-text)" }}>
      <span>{label}</span>
      <span>{`-${formatNaira(amount)}`}</span>
    </div>
  );
}
