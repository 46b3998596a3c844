import { type PdfLayout, PdfPageFormat, type PrintShare } from "./print-share";

const PDF_TYPE = "application/pdf";
/** Long enough for a slow phone to start the download before its data goes. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/**
 * Prints through the browser's PDF viewer in a hidden frame, and shares with the Web Share API
 * (the Android share sheet: WhatsApp, mail, the print service), downloading where it cannot.
 */
export class WebPrintShare implements PrintShare {
  private frame: HTMLIFrameElement | undefined;
  private frameUrl: string | undefined;

  async printPdf(layout: PdfLayout, documentName: string): Promise<void> {
    // The browser prints on paper it chooses later, so lay the receipt out for its roll.
    const bytes = await layout(PdfPageFormat.roll80);
    // Without a built-in PDF viewer (Chrome on Android) a frame would print a blank page; the share
    // sheet reaches the print service there.
    if (navigator.pdfViewerEnabled === false) return this.sharePdf(bytes, documentName);
    await this.printInFrame(bytes);
  }

  async sharePdf(bytes: Uint8Array, fileName: string): Promise<void> {
    const file = new File([toArrayBuffer(bytes)], fileName, { type: PDF_TYPE });
    if (navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: fileName });
        return;
      } catch (error) {
        if (isNamed(error, "AbortError")) return; // the user closed the sheet
        // The tap's activation may have run out while the file was built: save it instead.
        if (!isNamed(error, "NotAllowedError")) throw error;
      }
    }
    download(file);
  }

  private printInFrame(bytes: Uint8Array): Promise<void> {
    const frame = this.readyFrame();
    return new Promise((resolve, reject) => {
      frame.onload = () => {
        try {
          frame.contentWindow?.focus();
          frame.contentWindow?.print();
          resolve();
        } catch (error) {
          reject(error);
        }
      };
      frame.onerror = () => reject(new Error("The receipt could not be opened for printing."));
      this.frameUrl = URL.createObjectURL(new Blob([toArrayBuffer(bytes)], { type: PDF_TYPE }));
      frame.src = this.frameUrl;
    });
  }

  /** One frame serves every print; the previous document's data is released when the next comes. */
  private readyFrame(): HTMLIFrameElement {
    if (this.frameUrl) URL.revokeObjectURL(this.frameUrl);
    this.frameUrl = undefined;
    if (!this.frame?.isConnected) {
      const frame = document.createElement("iframe");
      frame.title = "Receipt for printing";
      frame.setAttribute("aria-hidden", "true");
      frame.tabIndex = -1;
      // Laid out (a frame with display none does not load its viewer) but out of sight.
      frame.style.cssText = "position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0";
      document.body.append(frame);
      this.frame = frame;
    }
    return this.frame;
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

function isNamed(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

/** A copy the Blob constructor accepts whatever buffer the bytes view. */
function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength
    ? bytes.buffer
    : bytes.slice().buffer;
}
