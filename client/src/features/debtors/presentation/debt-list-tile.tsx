/*
 * Draws a debt as a list row, with the remaining amount rather than the total at its end. The
 * debt's type picks the arrow and subtitle, its status the colours and label, so the two vary
 * independently.
 */
import { ArrowDownLeft, ArrowUpRight } from "lucide-react";
import { RecordListTile } from "../../../core/ui/record-list-tile";
import { formatNaira } from "../../../core/utils/format-naira";
import type { Debt } from "../domain/debt";
import { directionLabel, STATUS_COLOURS, statusLabel } from "./debt-status-style";

/** One row of the debts list; tapping it opens the debt. */
export function DebtListTile({ debt, onOpen }: { debt: Debt; onOpen: () => void }) {
  // `brand` tints the icon; the status label takes `text`, the shade meant for reading.
  const colour = STATUS_COLOURS[debt.status];
  return (
    <RecordListTile
      icon={debt.type === "RECEIVABLE" ? ArrowDownLeft : ArrowUpRight}
      tint={colour.brand}
      title={debt.partyName}
      subtitle={directionLabel(debt.type)}
      trailing={
        <span className="flex shrink-0 flex-col items-end gap-0.5">
          <span className="font-semibold">{formatNaira(debt.remainingAmount)}</span>
          <span className="text-[11px] font-semibold" style={{ color: colour.text }}>
            {statusLabel(debt.status)}
          </span>
        </span>
      }
      onOpen={onOpen}
    />
  );
}
