import { ChevronRight, type LucideIcon } from "lucide-react";
import type { ReactNode } from "react";

export interface SettingsRowProps {
  title: string;
  /** A second line: a role and branch, an address. */
  subtitle?: ReactNode;
  icon?: LucideIcon;
  /** Something at the end before the chevron, such as a status badge. */
  badge?: ReactNode;
  /** Without it the row is shown, not pressed. */
  onPress?: () => void;
}

/** One thumb-sized row of a settings list; a pressable row opens what it names. */
export function SettingsRow({ title, subtitle, icon: Icon, badge, onPress }: SettingsRowProps) {
  const content = (
    <>
      {Icon && <Icon aria-hidden size={22} className="shrink-0 text-muted-foreground" />}
      <span className="min-w-0 flex-1">
        <span className="block truncate font-medium">{title}</span>
        {subtitle && <span className="block truncate text-sm text-muted-foreground">{subtitle}</span>}
      </span>
      {badge}
      {onPress && <ChevronRight aria-hidden size={20} className="shrink-0 text-muted-foreground" />}
    </>
  );
  const layout = "flex min-h-14 w-full items-center gap-4 px-4 py-2 text-left";
  return onPress ? (
    <button type="button" onClick={onPress} className={layout}>
      {content}
    </button>
  ) : (
    <div className={layout}>{content}</div>
  );
}
