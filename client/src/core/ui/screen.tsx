import type { ReactNode } from "react";

export interface ScreenProps {
  titleBar?: ReactNode;
  children: ReactNode;
  /** Set when the body scrolls by itself (a pull-to-refresh list); else the body scrolls here. */
  ownScroll?: boolean;
}

/** A whole screen: the title bar on top and the body filling the rest. */
export function Screen({ titleBar, children, ownScroll = false }: ScreenProps) {
  return (
    <div className="flex h-full min-h-0 flex-col bg-background text-foreground">
      {titleBar}
      <main
        className={`flex min-h-0 flex-1 flex-col ${ownScroll ? "" : "overflow-y-auto overscroll-contain"}`}
      >
        {children}
      </main>
    </div>
  );
}

/** The centred column of the sign-in screens: at most 420 wide. */
export function FormColumn({ children }: { children: ReactNode }) {
  return <div className="mx-auto flex w-full max-w-[420px] flex-col gap-4 px-6 py-8">{children}</div>;
}
