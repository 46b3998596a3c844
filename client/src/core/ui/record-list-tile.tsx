import type { LucideIcon } from "lucide-react";
import type { ReactNode } from "react";

export interface RecordListTileProps {
  icon: LucideIcon;
  /** The colour the icon is drawn and faintly backed in (a status); by default the muted primary badge. */
  tint?: string | undefined;
  title: string;
  subtitle: string;
  /** At the end of the row: an amount, a status. */
  trailing?: ReactNode;
  onOpen: () => void;
}

/** One row of a record list; tapping it opens the record. */
export function RecordListTile({ icon: Icon, tint, title, subtitle, trailing, onOpen }: RecordListTileProps) {
  return (
    <button
      type="button"
      onClick={onOpen}
      className="flex min-h-[72px] w-full items-center gap-3 px-4 py-3 text-left text-foreground"
    >
      {tint === undefined ? (
        <span className="flex size-10 shrink-0 items-center justify-center rounded-full bg-light-muted text-light-primary">
          <Icon aria-hidden size={20} />
        </span>
      ) : (
        <span
          className="relative flex size-10 shrink-0 items-center justify-center rounded-full"
          style={{ color: tint }}
        >
          <span
            aria-hidden="true"
            className="absolute inset-0 rounded-full opacity-10"
            style={{ background: tint }}
          />
          <Icon aria-hidden size={20} className="relative" />
        </span>
      )}
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate font-medium">{title}</span>
        <span className="truncate text-sm text-muted-foreground">{subtitle}</span>
      </span>
      {trailing}
    </button>
  );
}
