import type { LucideIcon } from "lucide-react";

/** One way to reach a contact: what it is (read out, not shown) and its value. */
export interface ContactLine {
  readonly icon: LucideIcon;
  readonly label: string;
  readonly value: string;
}

/** The card of a contact's person, phone, e-mail and address, each on a row with its own icon. */
export function ContactCard({ lines }: { lines: readonly ContactLine[] }) {
  return (
    <ul aria-label="Contact details" className="card m-0 flex min-h-12 flex-col p-0">
      {lines.map(({ icon: Icon, label, value }, index) => (
        <li
          key={label}
          className={`flex min-h-12 items-center gap-3 px-4 py-3 ${index === 0 ? "" : "border-t border-border"}`}
        >
          <Icon aria-hidden size={20} className="shrink-0 text-muted-foreground" />
          <span className="min-w-0 break-words">
            <span className="sr-only">{`${label}: `}</span>
            {value}
          </span>
        </li>
      ))}
    </ul>
  );
}
