import { Plus } from "lucide-react";

/** The round add button at the bottom right of a list screen; its name says what it adds. */
export function FloatingAddButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      className="absolute right-4 bottom-4 flex size-14 items-center justify-center rounded-2xl bg-primary text-primary-foreground shadow-lg"
    >
      <Plus aria-hidden size={26} />
    </button>
  );
}
