import { Pencil, Trash2 } from "lucide-react";
import { type ReactNode, useState } from "react";
import { ApiException } from "../network/api-exception";
import { useRead } from "../providers";
import { useStackNavigator } from "../router/stack-navigator";
import { type Change, writePathProvider } from "../storage/write-path";
import { ConfirmDialog } from "./confirm-dialog";
import { showToast } from "./toast";
import { useShown } from "./use-shown";

const ROSE = "#F43F5E";
const ACTION_CLASS = "flex size-12 items-center justify-center rounded-full";

/** The title bar's edit action of a record's detail screen: opens its form. */
export function EditRecordButton({ noun, form }: { noun: string; form: () => ReactNode }) {
  const navigator = useStackNavigator();
  return (
    <button
      type="button"
      aria-label={`Edit ${noun}`}
      onClick={() => navigator.push(form())}
      className={ACTION_CLASS}
    >
      <Pencil aria-hidden size={20} />
    </button>
  );
}

export interface DeleteRecordButtonProps {
  /** "expense": names the button ("Delete expense") and the refusal ("Could not delete expense"). */
  readonly noun: string;
  readonly confirmTitle: string;
  readonly confirmMessage: string;
  /** The deletion as the write path sends it (or queues it without an answer). */
  readonly deletion: () => Change;
}

/**
 * The title bar's delete action of a record's detail screen: asks first, deletes through the write
 * path, then closes the screen; queued without an answer, refused with the backend's message.
 */
export function DeleteRecordButton({
  noun,
  confirmTitle,
  confirmMessage,
  deletion,
}: DeleteRecordButtonProps) {
  const navigator = useStackNavigator();
  const writePath = useRead(writePathProvider);
  const shown = useShown();
  const [confirming, setConfirming] = useState(false);

  const remove = async () => {
    setConfirming(false);
    try {
      const outcome = await writePath.change(deletion());
      if (!shown.current) return;
      navigator.pop();
      if (outcome.status === "queued") showToast.info("Delete queued", "Will sync once back online.");
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (shown.current) showToast.error(`Could not delete ${noun}`, error.message);
    }
  };

  return (
    <>
      <button
        type="button"
        aria-label={`Delete ${noun}`}
        onClick={() => setConfirming(true)}
        className={ACTION_CLASS}
        style={{ color: ROSE }}
      >
        <Trash2 aria-hidden size={20} />
      </button>
      <ConfirmDialog
        open={confirming}
        title={confirmTitle}
        message={confirmMessage}
        confirmLabel="Delete"
        onConfirm={() => void remove()}
        onCancel={() => setConfirming(false)}
      />
    </>
  );
}
