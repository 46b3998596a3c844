import { Plus } from "lucide-react";

/** The title bar's action that opens the form of a new record ("Add staff"). */
export function AddButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button type="button" className="button-text px-3" onClick={onPress}>
      <Plus aria-hidden size={20} />
      {label}
    </button>
  );
}
