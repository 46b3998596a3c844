// A USB or Bluetooth barcode scanner "types" its code, a character every few milliseconds, then
// presses Enter. People do not type that fast, so the speed of a burst tells a scan from typing.

/** The longest pause within one burst: a Bluetooth link may stall a scan for a moment. */
export const WEDGE_MAX_GAP_MS = 100;
/** The slowest a scan types on average; scanners manage under 20 ms, people over 100 ms. */
export const WEDGE_MAX_AVERAGE_GAP_MS = 30;
/** The shortest code taken as a scan (EAN-8 and UPC-E have 8 characters; some labels 6). */
export const WEDGE_MIN_LENGTH = 6;

/** Tells scans from typing, key by key. */
export class KeyboardWedge {
  private burst = "";
  private startedAt = Number.NEGATIVE_INFINITY;
  private lastAt = Number.NEGATIVE_INFINITY;

  /** True when this character begins a new burst (the earlier keys were typing, or there were none). */
  character(char: string, at: number): boolean {
    const fresh = at - this.lastAt > WEDGE_MAX_GAP_MS;
    if (fresh) {
      this.burst = "";
      this.startedAt = at;
    }
    this.burst += char;
    this.lastAt = at;
    return fresh;
  }

  /** The scanned code when this Enter ends a fast burst long enough to be one; else nothing. */
  enter(at: number): string | undefined {
    const code = this.burst;
    const averageGap = (at - this.startedAt) / code.length;
    const isScan =
      code.length >= WEDGE_MIN_LENGTH &&
      at - this.lastAt <= WEDGE_MAX_GAP_MS &&
      averageGap <= WEDGE_MAX_AVERAGE_GAP_MS;
    this.reset();
    return isScan ? code : undefined;
  }

  reset(): void {
    this.burst = "";
    this.startedAt = Number.NEGATIVE_INFINITY;
    this.lastAt = Number.NEGATIVE_INFINITY;
  }
}

type TextInput = HTMLInputElement | HTMLTextAreaElement;

/**
 * Reports scans typed anywhere in `target` while `isListening` says so (the screen that takes
 * scans is the one shown). The scan's characters, already typed into the focused field by then,
 * are taken out again and its Enter is kept from the page, so a scan does not search or submit a
 * form.
 */
export function listenForKeyboardScans(
  target: Window,
  onScan: (code: string) => void,
  isListening: () => boolean = () => true,
): () => void {
  const wedge = new KeyboardWedge();
  let before: { field: TextInput; value: string } | undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (!isListening()) {
      wedge.reset();
      return;
    }
    if (event.ctrlKey || event.altKey || event.metaKey || event.isComposing) {
      wedge.reset();
      return;
    }
    if (event.key === "Enter") {
      const code = wedge.enter(event.timeStamp);
      if (code === undefined) return;
      event.preventDefault();
      event.stopPropagation();
      if (before) restoreValue(before.field, before.value);
      before = undefined;
      onScan(code);
      return;
    }
    if (event.key.length !== 1) {
      if (event.key !== "Shift") wedge.reset();
      return;
    }
    if (wedge.character(event.key, event.timeStamp)) {
      const field = focusedTextField(target.document);
      before = field ? { field, value: field.value } : undefined;
    }
  };
  target.addEventListener("keydown", onKeyDown, true);
  return () => target.removeEventListener("keydown", onKeyDown, true);
}

function focusedTextField(document: Document): TextInput | undefined {
  const active = document.activeElement;
  return active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement ? active : undefined;
}

/** Sets a field's text the way typing does, so a React-controlled field follows it. */
function restoreValue(field: TextInput, value: string): void {
  if (field.value === value) return;
  const prototype =
    field instanceof HTMLInputElement ? HTMLInputElement.prototype : HTMLTextAreaElement.prototype;
  Object.getOwnPropertyDescriptor(prototype, "value")?.set?.call(field, value);
  field.dispatchEvent(new Event("input", { bubbles: true }));
}
