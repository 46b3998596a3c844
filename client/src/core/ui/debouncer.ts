/** Calls `report` once, `delayMs` after the last `schedule`, with the value of that last call. */
export class Debouncer<V> {
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly delayMs: number,
    private readonly report: (value: V) => void,
  ) {}

  schedule(value: V): void {
    this.cancel();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.report(value);
    }, this.delayMs);
  }

  /** Drops the pending report, if any: it is never made. */
  cancel(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
