import type { ReactNode } from "react";

/** The shell's four branches, in tab order. */
export const BRANCHES = ["/dashboard", "/sales", "/inventory", "/more"] as const;
export type Branch = (typeof BRANCHES)[number];

export function branchOf(pathname: string): Branch | undefined {
  return BRANCHES.find((branch) => pathname === branch || pathname.startsWith(`${branch}/`));
}

/** What the shell keeps in a history entry's state: which pushed screen it shows (none: the root). */
export interface StackMarker {
  stackScreen?: string;
}

/** The part of the browser history the stacks drive (the router's navigate, in the app). */
export interface StackHistory {
  push(path: Branch, state: StackMarker): void;
  replace(path: Branch, state: StackMarker): void;
  go(delta: number): void;
}

/** The location as the router reports it. */
export interface StackLocation {
  pathname: string;
  /** Unique per history entry. */
  key: string;
  state: unknown;
}

export interface StackEntry {
  readonly id: string;
  readonly screen: ReactNode;
  /** The history entry that showed this screen when it was pushed (set once that entry is current). */
  key?: string;
  /** The history entry right behind `key`, which "back" returns to; undefined when not known. */
  readonly parentKey: string | undefined;
}

type Stacks = Readonly<Record<Branch, readonly StackEntry[]>>;

const EMPTY: Stacks = { "/dashboard": [], "/sales": [], "/inventory": [], "/more": [] };

let nextEntryId = 0;

/**
 * One stack of pushed screens per tab, above the tab's first screen. Every push adds a browser
 * history entry on the tab's location, so the Android and browser back buttons pop the stack; the
 * stacks follow the history (`sync`), and pops and pop-to-root go back through history when the
 * entries behind are the stack's own, so no dead entries are left to press through.
 */
export class TabStacks {
  #stacks: Stacks = EMPTY;
  #current: StackLocation | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly history: StackHistory) {}

  /** For `useSyncExternalStore`: a new object after every change. */
  snapshot = (): Stacks => this.#stacks;

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  stack(branch: Branch): readonly StackEntry[] {
    return this.#stacks[branch];
  }

  /** Follows a location change, whatever caused it (a push, the back button, a tab switch). */
  sync(location: StackLocation): void {
    this.#current = location;
    const branch = branchOf(location.pathname);
    if (!branch) return;
    const marker = markerOf(location.state);
    const stack = this.#stacks[branch];
    const index = marker === undefined ? -1 : stack.findIndex((entry) => entry.id === marker);
    const top = stack[index];
    if (top && top.key === undefined) top.key = location.key;
    if (index + 1 < stack.length) this.#set(branch, stack.slice(0, index + 1));
  }

  push(branch: Branch, screen: ReactNode): void {
    const entry: StackEntry = { id: `s${++nextEntryId}`, screen, parentKey: this.#current?.key };
    this.#set(branch, [...this.#stacks[branch], entry]);
    this.history.push(branch, { stackScreen: entry.id });
  }

  /** Swaps the top screen (or pushes when the stack is empty); back then skips the swapped-out one. */
  replace(branch: Branch, screen: ReactNode): void {
    const stack = this.#stacks[branch];
    const top = stack.at(-1);
    if (!top) {
      this.push(branch, screen);
      return;
    }
    // The swap takes over the top's history entry only when that entry is the current one.
    const parentKey = top.key !== undefined && top.key === this.#current?.key ? top.parentKey : undefined;
    const entry: StackEntry = { id: `s${++nextEntryId}`, screen, parentKey };
    this.#set(branch, [...stack.slice(0, -1), entry]);
    this.history.replace(branch, { stackScreen: entry.id });
  }

  pop(branch: Branch): void {
    this.#unwind(branch, 1);
  }

  popToRoot(branch: Branch): void {
    this.#unwind(branch, this.#stacks[branch].length);
  }

  /** A tab was chosen: show its stack as it was, or empty it when it is already shown. */
  selectTab(branch: Branch): void {
    if (this.#current && branchOf(this.#current.pathname) === branch) {
      this.popToRoot(branch);
      return;
    }
    const top = this.#stacks[branch].at(-1);
    this.history.push(branch, top ? { stackScreen: top.id } : {});
  }

  /** Removes `count` screens: back through history when those are the entries right behind, else in place. */
  #unwind(branch: Branch, count: number): void {
    const stack = this.#stacks[branch];
    if (count <= 0 || stack.length === 0) return;
    const removed = stack.slice(stack.length - count);
    const chained =
      this.#current !== undefined &&
      removed.at(-1)?.key === this.#current.key &&
      removed.every(
        (entry, i) => entry.parentKey !== undefined && (i === 0 || entry.parentKey === removed[i - 1]?.key),
      );
    if (chained) {
      this.history.go(-count);
      return;
    }
    const kept = stack.slice(0, stack.length - count);
    this.#set(branch, kept);
    const top = kept.at(-1);
    this.history.replace(branch, top ? { stackScreen: top.id } : {});
  }

  #set(branch: Branch, stack: readonly StackEntry[]): void {
    this.#stacks = { ...this.#stacks, [branch]: stack };
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Whether a history entry's state is that of a pushed screen rather than of its tab's first screen. */
export function showsPushedScreen(state: unknown): boolean {
  return markerOf(state) !== undefined;
}

function markerOf(state: unknown): string | undefined {
  if (typeof state !== "object" || state === null || !("stackScreen" in state)) return undefined;
  return typeof state.stackScreen === "string" ? state.stackScreen : undefined;
}
