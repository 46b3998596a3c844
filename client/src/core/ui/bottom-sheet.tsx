import { Dialog } from "radix-ui";
import { type ReactNode, useEffect, useState } from "react";

export interface BottomSheetProps {
  open: boolean;
  title: string;
  /** Runs on Escape, a tap outside and the back button: every way out the sheet does not choose itself. */
  onDismiss: () => void;
  /** Built afresh each time the sheet opens, so its fields start empty. */
  children: ReactNode;
}

/** Space kept under the sheet's last control. */
const BOTTOM_PADDING_PX = 20;

/**
 * A sheet rising from the bottom over the screen, as tall as it needs up to the whole height. Its
 * bottom padding grows by the height of the on-screen keyboard, so the fields stay in view.
 */
export function BottomSheet({ open, title, onDismiss, children }: BottomSheetProps) {
  const keyboard = useKeyboardHeight(open);
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onDismiss()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-40 bg-black/50" />
        <Dialog.Content
          aria-describedby={undefined}
          style={{ paddingBottom: BOTTOM_PADDING_PX + keyboard }}
          className="fixed inset-x-0 bottom-0 z-50 mx-auto flex max-h-dvh w-full max-w-xl flex-col gap-4 overflow-y-auto rounded-t-2xl bg-card px-5 pt-5 text-foreground shadow-xl"
        >
          <Dialog.Title className="m-0 text-lg font-semibold">{title}</Dialog.Title>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** How much of the layout viewport's bottom the keyboard covers: what the visual viewport lost there. */
function useKeyboardHeight(active: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!active || !viewport) return;
    const measure = () =>
      setHeight(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    measure();
    viewport.addEventListener("resize", measure);
    viewport.addEventListener("scroll", measure);
    return () => {
      viewport.removeEventListener("resize", measure);
      viewport.removeEventListener("scroll", measure);
    };
  }, [active]);
  return height;
}
