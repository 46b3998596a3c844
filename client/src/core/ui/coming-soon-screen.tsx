/*
 * Fills the space under a title bar with a centred icon, a heading built from the title and the
 * caller's message.
 */
import type { LucideIcon } from "lucide-react";
import { Screen } from "./screen";
import { TitleBar } from "./title-bar";

export interface ComingSoonScreenProps {
  title: string;
  icon: LucideIcon;
  message: string;
}

/** The placeholder page of an announced feature; back returns to where it was opened. */
export function ComingSoonScreen({ title, icon: Icon, message }: ComingSoonScreenProps) {
  // The title is used twice: "Reports" heads the bar and also gives "Reports is coming next".
  return (
    <Screen titleBar={<TitleBar title={title} />}>
      <div className="flex flex-1 flex-col items-center justify-center gap-3 p-8 text-center">
        <Icon aria-hidden size={48} className="text-light-muted-foreground" />
        <p className="text-lg font-semibold">{`${title} is coming next`}</p>
        <p className="text-sm text-muted-foreground">{message}</p>
      </div>
    </Screen>
  );
}
