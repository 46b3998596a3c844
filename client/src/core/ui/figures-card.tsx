import { formatNaira } from "../utils/format-naira";

export interface FiguresCardProps {
  /** The accessible name of the card ("Debt figures"). */
  label: string;
  /** Label and amount, in the order shown. */
  figures: readonly (readonly [string, number])[];
}

/** A record's sums side by side in one card, each amount above its label. */
export function FiguresCard({ label, figures }: FiguresCardProps) {
  return (
    <section aria-label={label} className="card grid grid-cols-3 gap-2 p-4">
      {figures.map(([name, amount]) => (
        <div key={name} className="flex min-w-0 flex-col items-center text-center">
          <span className="font-semibold break-all">{formatNaira(amount)}</span>
          <span className="text-sm text-muted-foreground">{name}</span>
        </div>
      ))}
    </section>
  );
}
