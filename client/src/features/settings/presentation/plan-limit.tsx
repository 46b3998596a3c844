import { Info } from "lucide-react";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { PlanScreen } from "./plan-screen";

/** The plan's limit for what a list holds, with the way to a bigger plan. */
export function PlanLimit({ text }: { text: string }) {
  const navigator = useStackNavigator();
  return (
    <div className="flex items-center gap-2 px-4 pb-2 text-sm text-muted-foreground">
      <Info aria-hidden size={16} className="shrink-0" />
      <span className="min-w-0 flex-1">{text}</span>
      <button
        type="button"
        className="button-text shrink-0 px-2"
        onClick={() => navigator.push(<PlanScreen />)}
      >
        Change plan
      </button>
    </div>
  );
}
