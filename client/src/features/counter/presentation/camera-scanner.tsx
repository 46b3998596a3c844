/*
 * Shows the camera full screen in a dialog and hands the codes it reads to the caller. One effect
 * starts the scanner on the video element and stops its session on unmount; in between, the
 * scanner's callback and the start promise move a single status value, which decides the spinner,
 * the aiming frame and the line of text. The caller's callbacks reach the effect through refs, so
 * a re-render of the parent does not restart the camera. Closing is the parent's job: `onDone`
 * only reports, and the dialog stays open until the component is unmounted.
 */
import { Dialog } from "radix-ui";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { CameraUnavailable, type ScanSession } from "../../../core/platform/barcode-scanner";
import { useRead } from "../../../core/providers";
import { Spinner } from "../../../core/ui/spinner";
import { barcodeScannerProvider } from "./barcode-scanner-provider";

export interface CameraScannerProps {
  /** Each code read; the camera stays open for the next item unless `once`. */
  onRead: (code: string) => void;
  /** "Done", Escape or the back gesture; with `once`, also the first read. */
  onDone: () => void;
  /** Reads one code and closes (filling a field), rather than reading item after item. */
  once?: boolean;
}

const WHITE_SPINNER = { "--color-primary": "white" } as CSSProperties;

type Status =
  | { kind: "starting" }
  | { kind: "scanning"; lastCode?: string }
  | { kind: "unavailable"; message: string };

/** The rear camera full screen, reading codes until "Done". */
export function CameraScanner({ onRead, onDone, once = false }: CameraScannerProps) {
  const scanner = useRead(barcodeScannerProvider);
  const video = useRef<HTMLVideoElement>(null);
  const latestOnRead = useRef(onRead);
  // Rewritten on every render, because the callback given to the scanner is created once in the
  // effect and would otherwise keep calling the `onRead` of the first render.
  latestOnRead.current = onRead;
  const latestOnDone = useRef(onDone);
  latestOnDone.current = onDone;
  // Never written again, so the reading mode is fixed at mount; a later change of `once` would
  // alter only the text below the picture.
  const onlyOne = useRef(once);
  const [status, setStatus] = useState<Status>({ kind: "starting" });

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let session: ScanSession | undefined;
    let closed = false;
    let reads = 0;
    scanner
      .start(element, (code) => {
        // A frame may hold several codes; a single read takes the first and stops there.
        if (closed || (onlyOne.current && reads > 0)) return;
        // A plain variable, not state, because a second code of the same frame can come before a
        // re-render: with `once`, the first code raises it from 0 to 1 and the guard above drops
        // the next.
        reads += 1;
        scanner.confirmRead();
        setStatus({ kind: "scanning", lastCode: code });
        latestOnRead.current(code);
        if (onlyOne.current) latestOnDone.current();
      })
      .then((started) => {
        // Unmounting before the start settles finds `session` still undefined and stops nothing,
        // so a session arriving late has to be stopped here or it would keep running.
        if (closed) started.stop();
        else {
          session = started;
          // A code may be read before this promise resolves; replacing only "starting" keeps the
          // `lastCode` already on show.
          setStatus((now) => (now.kind === "starting" ? { kind: "scanning" } : now));
        }
      })
      .catch((error: unknown) => {
        if (closed) return;
        const message =
          error instanceof CameraUnavailable
            ? error.message
            : `The scanner could not start: ${String(error)}`;
        setStatus({ kind: "unavailable", message });
      });
    return () => {
      closed = true;
      session?.stop();
    };
  }, [scanner]);

  return (
    <Dialog.Root open onOpenChange={(open) => !open && onDone()}>
      <Dialog.Portal>
        <Dialog.Content
          className="fixed inset-0 z-50 flex flex-col bg-black text-white"
          aria-describedby={undefined}
        >
          <header className="flex shrink-0 items-center gap-2 px-4 py-2">
            <Dialog.Title className="m-0 min-w-0 flex-1 text-lg font-semibold">Scan barcode</Dialog.Title>
            <Dialog.Close className="min-h-12 min-w-16 rounded-full bg-white px-5 text-base font-semibold text-black">
              Done
            </Dialog.Close>
          </header>
          <div className="relative min-h-0 flex-1">
            <video
              ref={video}
              className="absolute inset-0 size-full object-cover"
              muted
              playsInline
              aria-label="Camera view"
            />
            {status.kind === "scanning" && (
              <div
                aria-hidden
                className="absolute inset-x-[12%] top-1/2 h-1/3 -translate-y-1/2 rounded-lg border-2 border-white/80"
              />
            )}
          </div>
          <output className="m-0 block shrink-0 bg-black px-4 py-4 text-center text-base">
            {statusText(status, once)}
          </output>
          {status.kind === "starting" && (
            <div className="absolute inset-0 flex items-center justify-center" style={WHITE_SPINNER}>
              <Spinner size={32} label="Starting the camera" />
            </div>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function statusText(status: Status, once: boolean): string {
  switch (status.kind) {
    case "starting":
      return "Starting the camera…";
    case "scanning":
      if (!status.lastCode) return "Point the camera at a barcode.";
      return once ? `Read ${status.lastCode}.` : `Read ${status.lastCode}. Scan the next item.`;
    case "unavailable":
      return once
        ? `${status.message} You can still type the code.`
        : `${status.message} You can still find items by name in the search field.`;
  }
}
