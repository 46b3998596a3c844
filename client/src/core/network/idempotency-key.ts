/** The header that lets the backend answer a repeated write with its first result instead of acting twice. */
export const IDEMPOTENCY_HEADER = "Idempotency-Key";

/** Options of an API write that may be repeated after a lost answer. */
export interface WriteOptions {
  /**
   * The local id the write is (or would be) queued under. Passing it from the first online attempt on
   * makes a repeat of a write whose answer was lost harmless.
   */
  idempotencyKey?: string;
}

export function idempotencyHeaders(options: WriteOptions | undefined): Record<string, string> | undefined {
  return options?.idempotencyKey === undefined ? undefined : { [IDEMPOTENCY_HEADER]: options.idempotencyKey };
}
