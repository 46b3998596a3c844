import type { AsyncValue } from "./async-value";
import type { Holder, StateOf } from "./holder";

/**
 * What a creation function gets from the container. Registrations (watch, listen, onDispose) belong to
 * the current value and are undone when it is discarded.
 */
export interface Ref {
  /** The provider's value; a later change discards this provider's value so that it is rebuilt. */
  watch<V>(provider: Provider<V>): V;
  /** The holder itself, for calling its operations. */
  read<H extends Holder<unknown>>(handle: NotifierHandle<H>): H;
  /** The provider's value without subscribing. */
  read<V>(provider: Provider<V>): V;
  /** Runs `listener` on every later change of the provider, until this value is discarded. */
  listen<V>(provider: Provider<V>, listener: (previous: V, next: V) => void): void;
  invalidate(provider: Provider<unknown>): void;
  /** Registers a clean-up that runs when this value is discarded. */
  onDispose(cleanup: () => void): void;
}

export type ProviderKind = "object" | "derived" | "holder" | "async";

/** A typed handle, declared once at module top level; the container keys values by it. */
export abstract class Provider<V> {
  /** Type-level only: the value that reading or watching gives. */
  declare readonly __value: V;
  abstract readonly kind: ProviderKind;
  /** Discarded when its last watcher leaves, fetched again when next watched. */
  readonly dropped: boolean = false;

  constructor(readonly name: string) {}
}

/** A shared object or a derived value; `derived` only documents that it is computed from watched inputs. */
export class ObjectProvider<T> extends Provider<T> {
  constructor(
    name: string,
    readonly kind: "object" | "derived",
    readonly create: (ref: Ref) => T,
  ) {
    super(name);
  }
}

/** Watching or reading it gives the holder's state; `.notifier` gives the holder itself. */
export class HolderProvider<H extends Holder<unknown>> extends Provider<StateOf<H>> {
  readonly kind = "holder";
  readonly notifier: NotifierHandle<H> = new NotifierHandle(this);

  constructor(
    name: string,
    readonly create: (ref: Ref) => H,
  ) {
    super(name);
  }
}

/** The holder object of a holder provider, for calling its operations. */
export class NotifierHandle<H extends Holder<unknown>> {
  declare readonly __value: H;

  constructor(readonly provider: HolderProvider<H>) {}
}

export interface AsyncOptions {
  /** Marks further failures as expected (so they are retried) besides `ApiException`. */
  retryable?: (error: unknown) => boolean;
  /**
   * Whose data the value is (watched through `ref`). A fetch under another key starts from nothing:
   * data fetched for one account is never shown, not even while loading, to the next.
   */
  dataKey?: (ref: Ref) => string;
}

export class AsyncProvider<T> extends Provider<AsyncValue<T>> {
  readonly kind = "async";

  constructor(
    name: string,
    readonly fetch: (ref: Ref) => Promise<T>,
    override readonly dropped: boolean,
    readonly options: AsyncOptions = {},
  ) {
    super(name);
  }
}

/** A shared object (API class, store, queue), built on first use and kept. */
export function objectProvider<T>(name: string, create: (ref: Ref) => T): ObjectProvider<T> {
  return new ObjectProvider(name, "object", create);
}

/** A value computed from the providers it watches; recomputed when one of them changes. */
export function derivedProvider<T>(name: string, compute: (ref: Ref) => T): ObjectProvider<T> {
  return new ObjectProvider(name, "derived", compute);
}

/** A state holder, built on first use and kept. */
export function holderProvider<H extends Holder<unknown>>(
  name: string,
  create: (ref: Ref) => H,
): HolderProvider<H> {
  return new HolderProvider(name, create);
}

/** An asynchronous value, fetched on first use and kept. */
export function asyncProvider<T>(
  name: string,
  fetch: (ref: Ref) => Promise<T>,
  options?: AsyncOptions,
): AsyncProvider<T> {
  return new AsyncProvider(name, fetch, false, options);
}

/** An asynchronous value discarded when nothing watches it any more. */
export function droppedAsyncProvider<T>(
  name: string,
  fetch: (ref: Ref) => Promise<T>,
  options?: AsyncOptions,
): AsyncProvider<T> {
  return new AsyncProvider(name, fetch, true, options);
}

/**
 * One dropped asynchronous value per argument (a record id). The same argument always gives the same
 * handle, so React bindings and the container can key by it.
 */
export function asyncFamily<T>(
  name: string,
  fetch: (ref: Ref, argument: string) => Promise<T>,
  options?: AsyncOptions,
): (argument: string) => AsyncProvider<T> {
  const handles = new Map<string, AsyncProvider<T>>();
  return (argument) => {
    let handle = handles.get(argument);
    if (!handle) {
      handle = new AsyncProvider(`${name}(${argument})`, (ref) => fetch(ref, argument), true, options);
      handles.set(argument, handle);
    }
    return handle;
  };
}
