/*
 * Exercises the tab stacks against an in-memory history, without a router or rendering. Calls on
 * the stacks drive the fake history, which reports its current entry back through `sync` before
 * the call returns, so expectations can follow directly. Screens are removed in two ways here: by
 * stepping back through history, or by replacing the current entry.
 */
import { describe, expect, it } from "vitest";
import { type Branch, type StackHistory, type StackMarker, TabStacks } from "./tab-stacks";

/** A browser history that tells the stacks about every location change, as the router does. */
class FakeHistory implements StackHistory {
  entries: { pathname: string; state: StackMarker; key: string }[] = [];
  index = -1;
  /**
   * Must exist before the constructor body runs, since the first `push` already reports to it.
   */
  stacks = new TabStacks(this);
  #keys = 0;

  constructor(start: Branch) {
    this.push(start, {});
  }

  push(pathname: Branch, state: StackMarker): void {
    // Drops the entries ahead of the current one, as a browser does when it navigates after going
    // back.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ pathname, state, key: `k${++this.#keys}` });
    this.index += 1;
    this.#report();
  }

  replace(pathname: Branch, state: StackMarker): void {
    this.entries[this.index] = { pathname, state, key: `k${++this.#keys}` };
    this.#report();
  }

  go(delta: number): void {
    this.index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    this.#report();
  }

  #report(): void {
    const entry = this.entries[this.index]!;
    this.stacks.sync(entry);
  }

  get path(): string {
    return this.entries[this.index]!.pathname;
  }

  shown(branch: Branch): string[] {
    return this.stacks.stack(branch).map((entry) => String(entry.screen));
  }
}

describe("TabStacks", () => {
  it("pushes screens as history entries that the back button pops", () => {
    const history = new FakeHistory("/more");
    history.stacks.push("/more", "Settings");
    history.stacks.push("/more", "Details");
    expect(history.shown("/more")).toEqual(["Settings", "Details"]);
    history.go(-1);
    expect(history.shown("/more")).toEqual(["Settings"]);
    history.go(-1);
    expect(history.shown("/more")).toEqual([]);
    expect(history.path).toBe("/more");
  });

  it("pops and pops to root through history, leaving no dead entries behind", () => {
    const history = new FakeHistory("/more");
    history.stacks.push("/more", "A");
    history.stacks.pop("/more");
    expect(history.shown("/more")).toEqual([]);
    expect(history.index).toBe(0);
    history.stacks.push("/more", "A");
    history.stacks.push("/more", "B");
    history.stacks.push("/more", "C");
    // Choosing the tab already shown pops to its root. The parent keys link C to B, B to A and A
    // to the root, so a single `go(-3)` leads from index 3 to 0.
    history.stacks.selectTab("/more");
    expect(history.shown("/more")).toEqual([]);
    expect(history.index).toBe(0);
  });

  it("keeps each tab's stack across tab switches", () => {
    const history = new FakeHistory("/dashboard");
    history.stacks.selectTab("/more");
    history.stacks.push("/more", "Settings");
    history.stacks.selectTab("/sales");
    history.stacks.push("/sales", "Cart");
    // Adds a sixth entry marked with the Settings screen instead of returning to the older one.
    // Going back then meets the Cart entry first and the bare `/sales` entry next, which empties
    // that stack.
    history.stacks.selectTab("/more");
    expect(history.shown("/more")).toEqual(["Settings"]);
    expect(history.shown("/sales")).toEqual(["Cart"]);
    history.go(-1);
    expect([history.path, history.shown("/sales")]).toEqual(["/sales", ["Cart"]]);
    history.go(-1);
    expect(history.shown("/sales")).toEqual([]);
  });

  it("empties the current tab in place when its entries are not right behind", () => {
    const history = new FakeHistory("/more");
    history.stacks.push("/more", "Settings");
    history.stacks.selectTab("/dashboard");
    history.stacks.selectTab("/more");
    const length = history.entries.length;
    // Settings was pushed under key `k2`, but the tab switches made `k4` current. The keys differ,
    // so the stack is emptied by a replace and the history stays four entries long.
    history.stacks.selectTab("/more");
    expect(history.shown("/more")).toEqual([]);
    expect([history.path, history.entries.length]).toEqual(["/more", length]);
    history.stacks.pop("/more");
    expect(history.shown("/more")).toEqual([]);
  });

  it("pops in place when the screen was reached by a tab switch, staying on the tab", () => {
    const history = new FakeHistory("/more");
    history.stacks.push("/more", "Settings");
    history.stacks.selectTab("/dashboard");
    history.stacks.selectTab("/more");
    // One step back would land on `/dashboard`, so the current entry is rewritten instead.
    history.stacks.pop("/more");
    expect([history.path, history.shown("/more")]).toEqual(["/more", []]);
  });

  it("replaces the top screen so that back skips the replaced one", () => {
    const history = new FakeHistory("/sales");
    history.stacks.push("/sales", "Cart");
    // Receipt inherits Cart's parent key because Cart's entry is current, which lets the pop go
    // back to index 0.
    history.stacks.replace("/sales", "Receipt");
    expect(history.shown("/sales")).toEqual(["Receipt"]);
    history.stacks.pop("/sales");
    expect([history.index, history.shown("/sales")]).toEqual([0, []]);
  });
});
