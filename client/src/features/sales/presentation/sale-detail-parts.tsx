import { formatNaira } from "../../../core/utils/format-naira";
import type { Sale } from "../domain/sale";

/** The sale's lines, discount, total and payment, as the detail screen shows them. */
export function SaleLinesAndTotal({ sale }: { sale: Sale }) {
  return (
    <>
      <ul className="card flex flex-col divide-y divide-border" aria-label="Items">
        {sale.items.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a sale may hold the same item twice; the order is fixed
          <li key={index} className="flex items-start justify-between gap-3 px-4 py-3">
            <span className="min-w-0">
              <span className="block font-medium break-words">{line.name}</span>
              <span className="block text-sm text-muted-foreground">
                {`${line.quantity} × ${line.packageType} @ ${formatNaira(line.sellingPrice)}`}
              </span>
            </span>
            <span className="shrink-0 font-bold">{formatNaira(line.lineTotal)}</span>
          </li>
        ))}
      </ul>
      {sale.totalDiscount > 0 && <DiscountRow label="Total discount" amount={sale.totalDiscount} />}
      {sale.globalDiscount > 0 && <DiscountRow label="Discount" amount={sale.globalDiscount} />}
      {/* The same dark box in both themes; its border keeps it apart from a dark background. */}
      <div className="flex items-center justify-between gap-3 rounded-xl border border-slate-700 bg-[#0F172A] px-4 py-4">
        <span className="font-bold text-slate-200">TOTAL</span>
        <span className="text-2xl font-bold break-all text-white">{formatNaira(sale.totalAmount)}</span>
      </div>
      <p className="px-1 text-sm text-muted-foreground">{`PAID VIA ${sale.paymentMethod.toUpperCase()}`}</p>
    </>
  );
}

/** Bold green, a deeper green in the light theme so that it reads at 4.5:1. */
function DiscountRow({ label, amount }: { label: string; amount: number }) {
  return (
    <p className="flex justify-between px-1 font-bold" style={{ color: "var(--discount-text)" }}>
      <span>{label}</span>
      <span>{`-${formatNaira(amount)}`}</span>
    </p>
  );
}

/** The small amber "PENDING" pill of work not sent yet. */
export function PendingPill() {
  return (
    <span
      className="shrink-0 rounded-full bg-amber-500/12 px-2 py-0.5 text-xs font-bold"
      style={{ color: "var(--offline-text)" }}
    >
      PENDING
    </span>
  );
}
