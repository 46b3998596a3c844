import { AlertDialog } from "radix-ui";

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  message: string;
  /** The label of the button that goes ahead ("Discard", "Delete"). */
  confirmLabel: string;
  onConfirm: () => void;
  /** Runs on "Cancel", Escape and a tap outside: every way out but the confirm button. */
  onCancel: () => void;
}

/** Asks before something that cannot be undone; only its confirm button goes ahead. */
export function ConfirmDialog({
  open,
  title,
  message,
  confirmLabel,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  return (
    <AlertDialog.Root open={open} onOpenChange={(next) => !next && onCancel()}>
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="fixed inset-0 z-40 bg-black/50" />
        <AlertDialog.Content className="fixed top-1/2 left-1/2 z-50 flex w-[calc(100%-48px)] max-w-sm -translate-x-1/2 -translate-y-1/2 flex-col gap-3 rounded-xl bg-card p-6 text-foreground shadow-xl">
          <AlertDialog.Title className="m-0 text-lg font-semibold">{title}</AlertDialog.Title>
          <AlertDialog.Description className="m-0 text-sm text-muted-foreground">
            {message}
          </AlertDialog.Description>
          <div className="mt-2 flex justify-end gap-2">
            <AlertDialog.Cancel className="button-text">Cancel</AlertDialog.Cancel>
            <AlertDialog.Action className="button-filled" onClick={onConfirm}>
              {confirmLabel}
            </AlertDialog.Action>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
