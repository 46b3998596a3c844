import { ApiException } from "../network/api-exception";
import { AsyncValue } from "./async-value";
import type { Holder } from "./holder";
import {
  AsyncProvider,
  HolderProvider,
  NotifierHandle,
  ObjectProvider,
  type Provider,
  type Ref,
} from "./provider";

export type Unsubscribe = () => void;
type Listener<V> = (previous: V, next: V) => void;
/** Method syntax keeps watchers bivariant in V, so elements of every value type share one map. */
interface Watcher<V> {
  changed(previous: V, next: V): void;
}

/** Retry rule of failed asynchronous values: 200 ms doubling, capped at 6400 ms, at most 10 retries. */
export const RETRY_BASE_MS = 200;
export const RETRY_CAP_MS = 6400;
export const MAX_RETRIES = 10;

export function retryDelayMs(retriesMade: number): number {
  return Math.min(RETRY_BASE_MS * 2 ** retriesMade, RETRY_CAP_MS);
}

/**
 * A dropped value that was read but never watched (a read from an event handler, or a render whose
 * subscription has not been made yet) is kept this long before it is discarded.
 */
const UNWATCHED_GRACE_MS = 1000;

/**
 * Holds the value of every provider in use. Values are built on first use from the providers they
 * watch; a change of a watched value discards the watcher's value, which is rebuilt at once when
 * something watches it, else at its next read.
 */
export class ProviderContainer {
  readonly #elements = new Map<Provider<unknown>, Element<unknown>>();

  read<H extends Holder<unknown>>(handle: NotifierHandle<H>): H;
  read<V>(provider: Provider<V>): V;
  read<V>(target: Provider<V> | NotifierHandle<Holder<unknown>>): V | Holder<unknown> {
    if (target instanceof NotifierHandle) return this.holderOf(target.provider);
    const element = this.elementOf(target);
    const value = element.read();
    element.dropIfUnwatched(UNWATCHED_GRACE_MS);
    return value;
  }

  /** Subscribes to the provider's changes (building it if needed); for `useSyncExternalStore`. */
  watch<V>(provider: Provider<V>, onChange: (next: V) => void): Unsubscribe {
    return this.listen(provider, (_previous, next) => onChange(next));
  }

  /** Runs `listener` with the previous and the new value on every later change; not for the current one. */
  listen<V>(provider: Provider<V>, listener: Listener<V>): Unsubscribe {
    const element = this.elementOf(provider);
    element.read();
    const watcher: Watcher<V> = { changed: listener };
    element.listeners.add(watcher);
    return () => {
      element.listeners.delete(watcher);
      element.dropIfUnwatched();
    };
  }

  /** Discards the provider's value; it is rebuilt at the next read, at once if something watches it. */
  invalidate(provider: Provider<unknown>): void {
    this.#elements.get(provider)?.invalidate();
  }

  /** Invalidates and reads at once; for an asynchronous value, the pending result of the new fetch. */
  refresh<T>(provider: AsyncProvider<T>): Promise<T>;
  refresh<V>(provider: Provider<V>): V;
  refresh<V>(provider: Provider<V>): V | Promise<unknown> {
    this.invalidate(provider);
    const value = this.read(provider);
    return provider instanceof AsyncProvider ? this.future(provider) : value;
  }

  /** The result of the asynchronous value's current fetch, including its retries. */
  future<T>(provider: AsyncProvider<T>): Promise<T> {
    const element = this.elementOf(provider);
    element.read();
    if (!(element instanceof AsyncElement)) throw new TypeError(`${provider.name} is not asynchronous`);
    return element.future();
  }

  /** Discards every value (running their clean-ups); the container stays usable. */
  dispose(): void {
    for (const element of [...this.#elements.values()]) element.discard();
    this.#elements.clear();
  }

  /** @internal The element of a provider, made when first asked for. */
  elementOf<V>(provider: Provider<V>): Element<V> {
    let element = this.#elements.get(provider);
    if (!element) {
      element = makeElement(this, provider);
      this.#elements.set(provider, element);
    }
    // The map is keyed by the provider, so the element's value type is the provider's.
    return element as Element<V>;
  }

  /** @internal */
  holderOf<H extends Holder<unknown>>(provider: HolderProvider<H>): H {
    const element = this.elementOf(provider);
    element.read();
    if (!(element instanceof HolderElement)) throw new TypeError(`${provider.name} is not a holder`);
    // The element was built by this provider's creation function, which returns an H.
    return element.holder as H;
  }

  /** @internal */
  remove(element: Element<unknown>): void {
    if (this.#elements.get(element.provider) === element) this.#elements.delete(element.provider);
  }
}

function makeElement<V>(container: ProviderContainer, provider: Provider<V>): Element<unknown> {
  if (provider instanceof AsyncProvider) return new AsyncElement(container, provider);
  if (provider instanceof HolderProvider) return new HolderElement(container, provider);
  if (provider instanceof ObjectProvider) return new ObjectElement(container, provider);
  throw new TypeError(`${provider.name} is of no known kind`);
}

/** The live value of one provider and its place in the graph of watchers. */
abstract class Element<V> {
  protected current: { value: V } | undefined;
  /** Elements whose values this one watched while being built. */
  readonly dependencies = new Set<Element<unknown>>();
  /** Elements that watch this one. */
  readonly dependents = new Set<Element<unknown>>();
  readonly listeners = new Set<Watcher<V>>();
  /** Increases whenever the value is discarded; work started for an older value is ignored. */
  generation = 0;
  #cleanups: Array<() => void> = [];
  #building = false;
  /** The drop check already scheduled: after a microtask, or after the unwatched grace period. */
  #dropCheck: "soon" | "later" | undefined;

  constructor(
    readonly container: ProviderContainer,
    readonly provider: Provider<V>,
  ) {}

  protected abstract create(ref: Ref): V;
  protected teardown(): void {}

  get isWatched(): boolean {
    return this.listeners.size > 0 || this.dependents.size > 0;
  }

  read(): V {
    if (this.current) return this.current.value;
    if (this.#building) throw new Error(`${this.provider.name} depends on itself`);
    this.#building = true;
    try {
      const value = this.create(new ElementRef(this, this.generation));
      this.current = { value };
      return value;
    } finally {
      this.#building = false;
    }
  }

  /** Replaces the value and tells watchers, unless it is the same value. */
  protected set(next: V): void {
    const previous = this.current;
    this.current = { value: next };
    if (previous && !Object.is(previous.value, next)) this.notify(previous.value, next);
  }

  protected notify(previous: V, next: V): void {
    for (const dependent of [...this.dependents]) dependent.invalidate();
    for (const watcher of [...this.listeners]) watcher.changed(previous, next);
  }

  invalidate(): void {
    if (!this.current) return;
    const previous = this.current.value;
    this.discard();
    if (!this.isWatched) return;
    const next = this.read();
    if (!Object.is(previous, next)) this.notify(previous, next);
  }

  /** Undoes everything the current value registered, and forgets the value. */
  discard(): void {
    this.generation++;
    const cleanups = this.#cleanups;
    this.#cleanups = [];
    for (const cleanup of cleanups.reverse()) cleanup();
    for (const dependency of this.dependencies) {
      dependency.dependents.delete(this);
      dependency.dropIfUnwatched();
    }
    this.dependencies.clear();
    this.teardown();
    this.current = undefined;
  }

  /** For dropped providers: discards the element once nothing watches it (checked after `delayMs`). */
  dropIfUnwatched(delayMs?: number): void {
    if (!this.provider.dropped || this.isWatched) return;
    const when = delayMs === undefined ? "soon" : "later";
    // A pending grace period must not hold back the drop when a watcher leaves.
    if (this.#dropCheck === "soon" || this.#dropCheck === when) return;
    this.#dropCheck = when;
    const check = () => {
      if (this.#dropCheck === undefined) return;
      this.#dropCheck = undefined;
      if (this.isWatched) return;
      this.discard();
      this.container.remove(this);
    };
    // A microtask lets a watcher that leaves and comes back in one go (React's strict mode) keep it.
    if (when === "soon") queueMicrotask(check);
    else setTimeout(check, delayMs);
  }

  /** @internal */
  addCleanup(cleanup: () => void): void {
    this.#cleanups.push(cleanup);
  }
}

class ElementRef implements Ref {
  constructor(
    private readonly element: Element<unknown>,
    private readonly generation: number,
  ) {}

  private get isCurrent(): boolean {
    return this.element.generation === this.generation;
  }

  private get container(): ProviderContainer {
    return this.element.container;
  }

  watch<V>(provider: Provider<V>): V {
    const dependency = this.container.elementOf(provider);
    if (this.isCurrent) {
      this.element.dependencies.add(dependency);
      dependency.dependents.add(this.element);
    }
    return dependency.read();
  }

  read<H extends Holder<unknown>>(handle: NotifierHandle<H>): H;
  read<V>(provider: Provider<V>): V;
  read<V>(target: Provider<V> | NotifierHandle<Holder<unknown>>): V | Holder<unknown> {
    if (target instanceof NotifierHandle) return this.container.holderOf(target.provider);
    return this.container.read(target);
  }

  listen<V>(provider: Provider<V>, listener: Listener<V>): void {
    if (!this.isCurrent) return;
    this.element.addCleanup(this.container.listen(provider, listener));
  }

  invalidate(provider: Provider<unknown>): void {
    this.container.invalidate(provider);
  }

  onDispose(cleanup: () => void): void {
    if (this.isCurrent) this.element.addCleanup(cleanup);
    else cleanup();
  }
}

class ObjectElement<T> extends Element<T> {
  constructor(
    container: ProviderContainer,
    override readonly provider: ObjectProvider<T>,
  ) {
    super(container, provider);
  }

  protected create(ref: Ref): T {
    return this.provider.create(ref);
  }
}

class HolderElement<S> extends Element<S> {
  holder: Holder<S> | undefined;
  #unsubscribe: Unsubscribe | undefined;

  constructor(
    container: ProviderContainer,
    private readonly holderProvider: HolderProvider<Holder<S>>,
  ) {
    super(container, holderProvider);
  }

  protected create(ref: Ref): S {
    const holder = this.holderProvider.create(ref);
    this.holder = holder;
    this.#unsubscribe = holder.subscribe((_previous, next) => this.set(next));
    return holder.state;
  }

  protected override teardown(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    this.holder?.dispose();
    this.holder = undefined;
  }
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Nobody has to await a fetch; its failure is shown through the state.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

class AsyncElement<T> extends Element<AsyncValue<T>> {
  /** The latest state, kept across invalidation so that a new fetch shows the previous data. */
  #latest: AsyncValue<T> | undefined;
  #retriesMade = 0;
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  #pending: Deferred<T> | undefined;
  #isRetrying = false;
  /** Whose data `#latest` holds (see `AsyncOptions.dataKey`). */
  #dataKey: string | undefined;

  constructor(
    container: ProviderContainer,
    override readonly provider: AsyncProvider<T>,
  ) {
    super(container, provider);
  }

  protected create(ref: Ref): AsyncValue<T> {
    if (!this.#isRetrying) this.#retriesMade = 0;
    const dataKey = this.provider.options.dataKey?.(ref);
    if (dataKey !== this.#dataKey) {
      this.#dataKey = dataKey;
      this.#latest = undefined;
    }
    this.#pending ??= deferred<T>();
    const generation = this.generation;
    let fetching: Promise<T>;
    try {
      fetching = this.provider.fetch(ref);
    } catch (error) {
      fetching = Promise.reject(error);
    }
    fetching.then(
      (data) => {
        if (generation === this.generation) this.succeed(data);
      },
      (error: unknown) => {
        if (generation === this.generation) this.fail(error);
      },
    );
    this.#latest = AsyncValue.loading(this.#latest);
    return this.#latest;
  }

  protected override teardown(): void {
    clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
  }

  future(): Promise<T> {
    if (this.#pending) return this.#pending.promise;
    const latest = this.#latest;
    if (latest?.status === "data") return Promise.resolve(latest.data);
    return Promise.reject(latest?.error);
  }

  private succeed(data: T): void {
    this.#latest = AsyncValue.data(data);
    const pending = this.#pending;
    this.#pending = undefined;
    this.set(this.#latest);
    pending?.resolve(data);
  }

  private fail(error: unknown): void {
    const failed = AsyncValue.error<T>(error, this.#latest);
    if (this.isExpected(error) && this.#retriesMade < MAX_RETRIES) {
      this.#latest = AsyncValue.loading(failed);
      this.set(this.#latest);
      const generation = this.generation;
      this.#retryTimer = setTimeout(() => {
        if (generation === this.generation) this.retry();
      }, retryDelayMs(this.#retriesMade));
      return;
    }
    this.#latest = failed;
    const pending = this.#pending;
    this.#pending = undefined;
    this.set(failed);
    pending?.reject(error);
  }

  private retry(): void {
    this.#retriesMade++;
    this.#isRetrying = true;
    try {
      this.invalidate();
      // Nothing watches it: the retry is made at the next read, still in this cycle.
      if (!this.current) this.read();
    } finally {
      this.#isRetrying = false;
    }
  }

  private isExpected(error: unknown): boolean {
    return error instanceof ApiException || (this.provider.options.retryable?.(error) ?? false);
  }
}
