import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { useOptionalStackNavigator } from "../router/stack-navigator";

export interface TitleBarProps {
  /** Text, or an element such as the logo. */
  title: ReactNode;
  /** Controls at the end of the bar (text actions, icon buttons). */
  actions?: ReactNode;
  /** Whether to offer "Back"; by default, when the screen was pushed onto a tab's stack. */
  back?: boolean;
  /** What "Back" does on a screen outside the tab shell (a sign-in screen); offers "Back" when given. */
  onBack?: () => void;
  /** A control at the start of the bar in place of "Back" (the close control of an edit). */
  leading?: ReactNode;
}

/** The bar at the top of a screen: background colour, no shadow, title left-aligned. */
export function TitleBar({ title, actions, back, onBack, leading }: TitleBarProps) {
  const navigator = useOptionalStackNavigator();
  const goBack = onBack ?? (navigator?.canPop ? () => navigator.pop() : undefined);
  const showBack = leading === undefined && (back ?? goBack !== undefined) && goBack !== undefined;
  return (
    <header className={`title-bar shrink-0 ${showBack || leading ? "pl-1" : ""} ${actions ? "pr-1" : ""}`}>
      {leading}
      {showBack && (
        <button
          type="button"
          aria-label="Back"
          onClick={goBack}
          className="flex size-12 shrink-0 items-center justify-center rounded-full"
        >
          <ArrowLeft aria-hidden size={22} />
        </button>
      )}
      <h1 className="m-0 min-w-0 flex-1 truncate text-lg font-semibold">{title}</h1>
      {actions && <div className="flex shrink-0 items-center gap-1">{actions}</div>}
    </header>
  );
}
