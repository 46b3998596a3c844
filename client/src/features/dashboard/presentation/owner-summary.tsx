/*
 * Shows the weekly business figures on the dashboard, or whichever notice fits when there are none
 * to show. OwnerSummary watches one provider and settles error, loading, nothing loaded and empty
 * in that order, so the sections below it can count on a complete BusinessSummary. SummarySections
 * then hands the whole summary or a slice of it to each card. The cards format and choose; totals
 * and rankings arrive ready made and are not worked out again here. The one piece of state held
 * here is the best-seller order, while the low-stock card also watches the signed-in user.
 */
import { useState } from "react";
import { Link } from "react-router";
import { ApiException } from "../../../core/network/api-exception";
import { useContainer, useWatch } from "../../../core/providers";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { Spinner } from "../../../core/ui/spinner";
import { formatNaira } from "../../../core/utils/format-naira";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import { DebtorsScreen } from "../../debtors/presentation/debtors-screen";
import { LOW_STOCK_LOCATION } from "../../inventory/domain/low-stock";
import { businessSummaryProvider } from "../data/analytics-api";
import type { BusinessSummary, DebtTotals, ItemSold } from "../domain/business-summary";
import { WeekChart } from "./week-chart";

/**
 * Passed for both outcomes of the retry, so a refresh that fails again does not end as an
 * unhandled rejection. What the reader sees comes from the watched provider state, not from this
 * promise.
 */
const ignore = () => undefined;

/** The owner's and managers' part of the dashboard, under today's two figures. */
export function OwnerSummary() {
  const container = useContainer();
  const summary = useWatch(businessSummaryProvider);
  // Tested before the data, so an error status replaces the figures even if the state still
  // carries earlier ones.
  if (summary.status === "error") {
    // An ApiException gives its bare message; String() on it could put the error's name in front.
    // Other thrown values need not be Error objects, hence the conversion.
    const message = summary.error instanceof ApiException ? summary.error.message : String(summary.error);
    return (
      <section aria-label="This week" className="card flex flex-col items-start gap-3 p-4">
        <p role="alert" className="field-error">{`Could not load this week's figures: ${message}`}</p>
        <button
          type="button"
          className="button-outlined"
          onClick={() => container.refresh(businessSummaryProvider).then(ignore, ignore)}
        >
          Try again
        </button>
      </section>
    );
  }
  // Errors have returned by now, so missing data here means the first load is still running. The
  // narrowing also lets the next step read summary.data without a further check.
  if (!summary.hasData || !summary.data) {
    return (
      <div className="flex justify-center p-6 text-primary">
        <Spinner label="Loading this week's figures" />
      </div>
    );
  }
  // Offline with nothing kept: today's figures above already say so.
  const figures = summary.data.loaded?.value;
  // Differs from the empty case below: here no summary exists at all, while an empty one was
  // loaded and gets a hint.
  if (!figures) return null;
  // A new business sees what will appear here instead of a column of cards full of zeros.
  if (figures.isEmpty) {
    return (
      <section aria-label="This week" className="card p-4">
        <h2 className="font-semibold">Your week at a glance</h2>
        <p className="mt-1 text-sm text-muted-foreground">
          Once you make sales, your profit, best sellers, low stock and money owed show here.
        </p>
      </section>
    );
  }
  return <SummarySections summary={figures} />;
}

/**
 * Sets the order of the cards. The revenue beside the "This week" heading is the summary's own
 * total, not a sum of the bars drawn under it, so the two agree only as far as the summary does.
 */
function SummarySections({ summary }: { summary: BusinessSummary }) {
  return (
    <>
      <ProfitToday summary={summary} />
      <section aria-labelledby="week-heading" className="card flex flex-col gap-3 p-3">
        <div className="flex items-baseline justify-between gap-2 px-1">
          <h2 id="week-heading" className="font-semibold">
            This week
          </h2>
          <span className="text-sm text-muted-foreground">{formatNaira(summary.totals.revenue)}</span>
        </div>
        <WeekChart days={summary.days} />
      </section>
      <BestSellers byRevenue={summary.topByRevenue} byQuantity={summary.topByQuantity} />
      <LowStock summary={summary} />
      <div className="grid grid-cols-2 gap-3">
        <Owed title="Owed to you" totals={summary.owedToYou} />
        <Owed title="You owe" totals={summary.youOwe} />
      </div>
    </>
  );
}

function ProfitToday({ summary }: { summary: BusinessSummary }) {
  // May be missing. The profit then shows as a formatted 0 and the note about missing buying
  // prices is left out, while the week's line still appears.
  const today = summary.today;
  // The equation in the last paragraph prints three given figures. Net profit is not subtracted
  // here, so a change to how expenses count belongs where the summary is made.
  const { totals } = summary;
  return (
    <section aria-labelledby="profit-heading" className="card flex flex-col gap-1 p-4">
      <h2 id="profit-heading" className="text-sm text-muted-foreground">
        Profit today
      </h2>
      <p className="text-2xl font-bold break-all">{formatNaira(today?.grossProfit ?? 0)}</p>
      {today && today.linesWithoutCost > 0 && (
        <p className="text-sm text-muted-foreground">{withoutCost(today.linesWithoutCost)}</p>
      )}
      <p className="text-sm">
        {`This week ${formatNaira(totals.grossProfit)} profit − ${formatNaira(totals.expenses)} expenses = `}
        <span className="font-semibold">{formatNaira(totals.netProfit)}</span>
      </p>
    </section>
  );
}

/**
 * Explains why the profit above may look too high: sales without a buying price add revenue but no
 * cost. The caller asks for this text only above zero; 1 gives "1 item sold has", 3 gives "3 items
 * sold have".
 */
function withoutCost(lines: number): string {
  return lines === 1
    ? "1 item sold has no buying price: its cost is not counted."
    : `${lines} items sold have no buying price: their cost is not counted.`;
}

/**
 * Both rankings are props, so switching the order picks the other list without sorting or
 * fetching.
 */
function BestSellers({
  byRevenue,
  byQuantity,
}: {
  /**
   * The position in each list is the rank: the number printed before a name is its index plus one.
   * A list passed in unsorted would therefore show wrong ranks.
   */
  byRevenue: readonly ItemSold[];
  byQuantity: readonly ItemSold[];
}) {
  // Kept in the component, so the choice returns to sales when the card is mounted anew.
  const [order, setOrder] = useState<"revenue" | "quantity">("revenue");
  const items = order === "revenue" ? byRevenue : byQuantity;
  return (
    <section aria-labelledby="best-sellers-heading" className="card flex flex-col gap-2 p-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 id="best-sellers-heading" className="font-semibold">
          Best sellers this week
        </h2>
        <fieldset className="flex gap-1">
          <legend className="sr-only">Order best sellers by</legend>
          {(["revenue", "quantity"] as const).map((choice) => (
            <button
              key={choice}
              type="button"
              aria-pressed={order === choice}
              onClick={() => setOrder(choice)}
              className={`min-h-11 min-w-11 rounded-control px-3 text-sm font-semibold ${
                order === choice ? "bg-primary text-primary-foreground" : "text-primary"
              }`}
            >
              {choice === "revenue" ? "By sales" : "By quantity"}
            </button>
          ))}
        </fieldset>
      </div>
      {items.length === 0 ? (
        <p className="text-sm text-muted-foreground">No sales this week yet.</p>
      ) : (
        <ol className="flex flex-col">
          {items.map((item, index) => (
            <li key={item.itemId} className="flex items-center justify-between gap-3 py-2">
              <span className="min-w-0 truncate">{`${index + 1}. ${item.name}`}</span>
              <span className="shrink-0 text-right text-sm">
                <span className="font-semibold">{formatNaira(item.revenue)}</span>
                <span className="text-muted-foreground">{` · ${item.pieces} pcs`}</span>
              </span>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

function LowStock({ summary }: { summary: BusinessSummary }) {
  // Counts all low items, while the list may hold just the first of them. With a count of 8 and 5
  // listed, the card shows 5 rows and "and 3 more"; with equal numbers that line is absent.
  const count = summary.lowStockCount;
  // Managers have no inventory tab; only the owner is offered the way into it.
  const { user } = useWatch(authControllerProvider);
  // A quantity of 0 or below reads "Out of stock", so a negative stock figure never reaches the
  // screen; 3 reads "3 left".
  return (
    <section aria-labelledby="low-stock-heading" className="card flex flex-col gap-2 p-4">
      <div className="flex items-baseline justify-between gap-2">
        <h2 id="low-stock-heading" className="font-semibold">
          Low stock
        </h2>
        <span className="text-sm text-muted-foreground">{count === 1 ? "1 item" : `${count} items`}</span>
      </div>
      {count === 0 ? (
        <p className="text-sm text-muted-foreground">Every item is above its low-stock level.</p>
      ) : (
        <ul className="flex flex-col">
          {summary.lowStock.map((item) => (
            <li key={item.id} className="flex items-center justify-between gap-3 py-2">
              <span className="min-w-0 truncate">{item.name}</span>
              <span
                className={`shrink-0 text-sm ${item.totalQuantity <= 0 ? "field-error font-semibold" : ""}`}
              >
                {item.totalQuantity <= 0 ? "Out of stock" : `${item.totalQuantity} left`}
              </span>
            </li>
          ))}
        </ul>
      )}
      {count > summary.lowStock.length && (
        <p className="text-sm text-muted-foreground">{`and ${count - summary.lowStock.length} more`}</p>
      )}
      {count > 0 && user?.isBusinessOwner && (
        <Link to={LOW_STOCK_LOCATION} className="button-text -mx-2 self-start px-2">
          See all low stock
        </Link>
      )}
    </section>
  );
}

/**
 * Serves both directions of debt. The title doubles as the section's label and, in lower case, as
 * part of the button's label, so a screen reader can tell "See debts: owed to you" from "See
 * debts: you owe". The overdue line depends on the number of overdue debts but prints their sum.
 */
function Owed({ title, totals }: { title: string; totals: DebtTotals }) {
  const navigator = useStackNavigator();
  return (
    <section aria-label={title} className="card flex flex-col gap-1 p-4">
      <h2 className="text-sm text-muted-foreground">{title}</h2>
      <p className="text-lg font-bold break-all">{formatNaira(totals.total)}</p>
      <p className="text-sm">{totals.count === 1 ? "1 debt" : `${totals.count} debts`}</p>
      {totals.overdueCount > 0 && (
        <p className="field-error text-sm font-semibold">{`${formatNaira(totals.overdueTotal)} overdue`}</p>
      )}
      <button
        type="button"
        className="button-text -mx-2 mt-auto self-start px-2"
        aria-label={`See debts: ${title.toLowerCase()}`}
        onClick={() => navigator.push(<DebtorsScreen />)}
      >
        See debts
      </button>
    </section>
  );
}
