/*
 * Runs a print job supplied by the caller and owns the interface around it. The hook passes the
 * job two callbacks: one opens the paper question and waits for its answer, the other feeds the
 * progress dialog. A ref admits one job at a time, while the `busy` state mirrors it for the
 * caller's buttons. The caller must render the returned `dialogs`, or the paper question could not
 * be answered and the job would wait on it.
 */
import { Dialog } from "radix-ui";
import { type ReactNode, useRef, useState } from "react";
import { PAPER_WIDTHS, type PaperWidth, type PrinterChoice } from "../../../core/platform/receipt-printer";
import { showToast } from "../../../core/ui/toast";
import { useShown } from "../../../core/ui/use-shown";
import type { PrintSteps } from "../data/bluetooth-printing";

/** Receipt failures stay longer than other errors: the cashier is often busy with the customer. */
const PRINT_ERROR_MS = 6000;

/**
 * A question on screen together with the way to settle the promise the job awaits; undefined means
 * dismissed without a choice.
 */
type PaperQuestion = { printerName: string; answer: (paper: PaperWidth | undefined) => void };
/**
 * `fraction` is a share of the whole, so 0.25 is shown as 25%.
 */
type Progress = { printerName: string; fraction: number };

/**
 * Runs one print on the Bluetooth printer with what it shows on the way: the paper question the
 * first time, a progress dialog while the bytes go out, and a toast at the end.
 */
export function usePrinterFlow(): {
  busy: boolean;
  run(work: (steps: PrintSteps) => Promise<PrinterChoice | undefined>, failureTitle: string): Promise<void>;
  dialogs: ReactNode;
} {
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const [question, setQuestion] = useState<PaperQuestion>();
  const [progress, setProgress] = useState<Progress>();
  // The actual lock. `busy` changes only with the next render, so two quick taps could both see it
  // false; the ref is set at once and stops the second.
  const running = useRef(false);

  const steps: PrintSteps = {
    choosePaperWidth: (printerName) =>
      new Promise((resolve) =>
        setQuestion({
          printerName,
          answer: (paper) => {
            // Removes the dialog before the job goes on. Should a second answer still arrive, it
            // changes nothing, as a promise settles only once.
            setQuestion(undefined);
            resolve(paper);
          },
        }),
      ),
    onProgress: (fraction, printer) => {
      if (shown.current) setProgress({ printerName: printer.name, fraction });
    },
  };

  const run = async (
    work: (steps: PrintSteps) => Promise<PrinterChoice | undefined>,
    failureTitle: string,
  ) => {
    // A call during a running job resolves at once without doing its work, and shows no toast.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const printed = await work(steps);
      // A job that resolves to undefined ends without a toast, neither success nor failure.
      if (printed !== undefined && shown.current) showToast.success("Printed", `On ${printed.name}.`);
    } catch (error) {
      if (shown.current) {
        const message = error instanceof Error ? error.message : String(error);
        showToast.error(failureTitle, message, { durationMs: PRINT_ERROR_MS });
      }
    } finally {
      // Released after success and failure alike, and outside the `shown` check that guards the
      // state updates, so one failed print does not block the next.
      running.current = false;
      if (shown.current) {
        setBusy(false);
        setProgress(undefined);
      }
    }
  };

  const dialogs = (
    <>
      {question && <PaperWidthDialog question={question} />}
      {progress && <PrintProgressDialog progress={progress} />}
    </>
  );
  return { busy, run, dialogs };
}

/**
 * Every way out gives an answer: a width button passes its width, while Cancel, Escape and a press
 * outside arrive through `onOpenChange` as undefined. The dialog holds no open state of its own
 * and goes away when the hook clears the question.
 */
function PaperWidthDialog({ question }: { question: PaperQuestion }) {
  return (
    <Dialog.Root open onOpenChange={(open) => !open && question.answer(undefined)}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-40 bg-black/50" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 flex w-[calc(100%-48px)] max-w-sm -translate-x-1/2 -translate-y-1/2 flex-col gap-3 rounded-xl bg-card p-6 text-foreground shadow-xl">
          <Dialog.Title className="m-0 text-lg font-semibold">Paper width</Dialog.Title>
          <Dialog.Description className="m-0 text-sm text-muted-foreground">
            How wide is the paper roll in {question.printerName}? This is asked only once.
          </Dialog.Description>
          <div className="grid grid-cols-2 gap-3">
            {PAPER_WIDTHS.map((paper) => (
              <button
                key={paper}
                type="button"
                className="button-outlined w-full"
                onClick={() => question.answer(paper)}
              >
                {paper} mm
              </button>
            ))}
          </div>
          <Dialog.Close className="button-text self-end">Cancel</Dialog.Close>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Offers no way to close it: there is no button, and Escape and presses outside are cancelled. It
 * disappears when the hook clears the progress at the end of the job.
 */
function PrintProgressDialog({ progress }: { progress: Progress }) {
  // Rounded once for the text, the ARIA value and the bar's width, so the three agree: 0.374 gives
  // 37.
  const percent = Math.round(progress.fraction * 100);
  return (
    <Dialog.Root open>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-40 bg-black/50" />
        <Dialog.Content
          className="fixed top-1/2 left-1/2 z-50 flex w-[calc(100%-48px)] max-w-sm -translate-x-1/2 -translate-y-1/2 flex-col gap-3 rounded-xl bg-card p-6 text-foreground shadow-xl"
          onEscapeKeyDown={(event) => event.preventDefault()}
          onPointerDownOutside={(event) => event.preventDefault()}
        >
          <Dialog.Title className="m-0 text-lg font-semibold">Printing…</Dialog.Title>
          <Dialog.Description className="m-0 text-sm text-muted-foreground">
            Sending the receipt to {progress.printerName}: {percent}%
          </Dialog.Description>
          <div
            role="progressbar"
            aria-label="Sent to the printer"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
            className="h-2 overflow-hidden rounded-full bg-(--muted-foreground)/25"
          >
            <div className="h-full bg-(--color-primary)" style={{ width: `${percent}%` }} />
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
