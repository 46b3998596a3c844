/** How long a code must be out of sight before reading it again counts as a new read. */
export const REPEAT_HOLD_MS = 1500;

/**
 * Tells new reads from the same code seen again frame after frame: the camera reads a code held
 * in front of it many times a second, but the cashier means one item.
 */
export class RepeatFilter {
  private readonly lastSeen = new Map<string, number>();

  constructor(private readonly holdMs = REPEAT_HOLD_MS) {}

  /** True when `code` is a new read at `now`; every sighting extends the hold. */
  isNew(code: string, now: number): boolean {
    const last = this.lastSeen.get(code);
    this.lastSeen.set(code, now);
    for (const [seen, at] of this.lastSeen) if (now - at > this.holdMs) this.lastSeen.delete(seen);
    return last === undefined || now - last > this.holdMs;
  }
}
