export type StateListener<S> = (previous: S, next: S) => void;

/**
 * A state holder: owns one immutable state value that its operations replace whole.
 *
 * Assigning a state notifies the listeners unless it is the same value (`Object.is`): numbers, texts,
 * enumeration members and `undefined` compare by value, records and lists by identity, so a newly made
 * record always notifies. Subclasses expose intention-revealing operations; the setter is theirs alone.
 */
export abstract class Holder<S> {
  #state: S;
  // Method syntax keeps holders of any state assignable to Holder<unknown>.
  readonly #listeners = new Set<{ changed(previous: S, next: S): void }>();

  constructor(initialState: S) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  protected set state(next: S) {
    const previous = this.#state;
    if (Object.is(previous, next)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener.changed(previous, next);
  }

  /** Runs `listener` on every later replacement of the state; returns the unsubscribe function. */
  subscribe(listener: StateListener<S>): () => void {
    const entry = { changed: listener };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** Called once when the container discards this holder; release subscriptions and timers here. */
  dispose(): void {}
}

/** The state type of a holder class. */
export type StateOf<H> = H extends Holder<infer S> ? S : never;
