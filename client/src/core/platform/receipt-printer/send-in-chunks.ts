import type { PrinterTransport } from "./receipt-printer";

/**
 * Writes `bytes` in pieces the link can carry, one after the other (a printer's buffer is small
 * and Bluetooth writes must not overlap), reporting the share sent after each.
 */
export async function sendInChunks(
  transport: PrinterTransport,
  bytes: Uint8Array,
  onProgress: (fraction: number) => void = () => {},
): Promise<void> {
  const size = Math.max(1, transport.chunkSize);
  onProgress(0);
  for (let start = 0; start < bytes.length; start += size) {
    const end = Math.min(bytes.length, start + size);
    await transport.write(bytes.subarray(start, end));
    onProgress(end / bytes.length);
  }
}
