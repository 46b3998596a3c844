import { ArrowDownLeft, ArrowUpRight } from "lucide-react";
import { formatNaira } from "../../../core/utils/format-naira";
import type { Debt } from "../domain/debt";
import { directionLabel, STATUS_COLOURS, statusLabel } from "./debt-status-style";

/** One row of the debts list; tapping it opens the debt. */
export function DebtListTile({ debt, onOpen }: { debt: Debt; onOpen: () => void }) {
  const colour = STATUS_COLOURS[debt.status];
  const Icon = debt.type === "RECEIVABLE" ? ArrowDownLeft : ArrowUpRight;
  return (
    <button
      type="button"
      onClick={onOpen}
      className="flex min-h-[72px] w-full items-center gap-3 px-4 py-3 text-left text-foreground"
    >
      <span
        className="relative flex size-10 shrink-0 items-center justify-center rounded-full"
        style={{ color: colour.brand }}
      >
        <span
          aria-hidden="true"
          className="absolute inset-0 rounded-full opacity-10"
          style={{ background: colour.brand }}
        />
        <Icon aria-hidden size={20} className="relative" />
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate font-medium">{debt.partyName}</span>
        <span className="truncate text-sm text-muted-foreground">{directionLabel(debt.type)}</span>
      </span>
      <span className="flex shrink-0 flex-col items-end gap-0.5">
        <span className="font-semibold">{formatNaira(debt.remainingAmount)}</span>
        <span className="text-[11px] font-semibold" style={{ color: colour.text }}>
          {statusLabel(debt.status)}
        </span>
      </span>
    </button>
  );
}
