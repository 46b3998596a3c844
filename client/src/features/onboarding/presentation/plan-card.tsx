import { Check, CircleCheck } from "lucide-react";
import { colourOf, lightPalette } from "../../../core/theme/palettes";
import { formatNaira } from "../../../core/utils/format-naira";
import { BILLING_PERIODS, type BillingPeriod, type Plan } from "../domain/plan";

const MAX_FEATURES_SHOWN = 5;
const LIGHT_FOREGROUND = colourOf(lightPalette, "foreground");

/** The row of billing period chips; the chosen one is shown selected. */
export function PeriodChips({
  selected,
  onSelect,
}: {
  selected: BillingPeriod;
  onSelect: (period: BillingPeriod) => void;
}) {
  return (
    <div
      role="radiogroup"
      aria-label="Billing period"
      className="-mx-4 flex shrink-0 gap-2 overflow-x-auto px-4 pb-1"
    >
      {BILLING_PERIODS.map(({ value, label }) => {
        const isSelected = value === selected;
        return (
          // biome-ignore lint/a11y/useSemanticElements: a chip row, styled as Android choice chips
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={isSelected}
            onClick={() => onSelect(value)}
            className={
              "inline-flex min-h-11 shrink-0 items-center gap-1 rounded-lg border px-3 text-sm font-medium " +
              (isSelected ? "border-primary bg-primary/10 text-primary" : "border-border text-foreground")
            }
          >
            {isSelected && <Check aria-hidden size={16} />}
            {label}
          </button>
        );
      })}
    </div>
  );
}

export interface PlanCardProps {
  plan: Plan;
  period: BillingPeriod;
  selected: boolean;
  onTap: () => void;
}

/** One plan with its price for the chosen period, its limits and its first features. */
export function PlanCard({ plan, period, selected, onTap }: PlanCardProps) {
  const price = formatNaira(plan.effectivePriceFor(period));
  return (
    <button
      type="button"
      onClick={onTap}
      aria-pressed={selected}
      className={`flex w-full flex-col gap-2 rounded-lg bg-card p-4 text-left text-foreground outline-solid ${
        selected
          ? "outline-2 -outline-offset-2 outline-light-primary"
          : "outline-1 -outline-offset-1 outline-border"
      }`}
    >
      <span className="flex items-center gap-2">
        <span className="flex-1 font-bold">{plan.name}</span>
        {selected && (
          <CircleCheck aria-label="Selected" size={22} className="fill-light-primary text-white" />
        )}
      </span>
      {plan.description !== "" && <span className="text-sm text-muted-foreground">{plan.description}</span>}
      {/* The theme's primary: the light one reads at 2.4:1 on the dark card. */}
      <span className="text-2xl font-bold text-primary">
        {period === "lifetime" ? price : `${price} / ${period}`}
      </span>
      <span className="flex flex-wrap gap-2">
        <LimitChip text={`${plan.maxBranches} branches`} />
        <LimitChip text={`${plan.maxStaff} staff`} />
        <LimitChip text={`${plan.maxTables} tables`} />
      </span>
      {plan.features.length > 0 && (
        <span className="flex flex-col gap-1">
          {plan.features.slice(0, MAX_FEATURES_SHOWN).map((feature, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: features may repeat; their order is fixed
            <span key={index} className="flex items-center gap-2 text-sm">
              <Check aria-hidden size={16} className="shrink-0 text-light-primary" />
              {feature}
            </span>
          ))}
        </span>
      )}
    </button>
  );
}

function LimitChip({ text }: { text: string }) {
  return (
    // Text in the light foreground: the chip keeps its light background in the dark theme too.
    <span
      className="rounded-md bg-light-muted px-2 py-1 text-xs font-medium"
      style={{ color: LIGHT_FOREGROUND }}
    >
      {text}
    </span>
  );
}
