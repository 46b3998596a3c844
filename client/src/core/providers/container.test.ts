/*
 * Drives a fresh container in each test, first with synchronous holders and derived values, then
 * with asynchronous ones. Watchers matter throughout, because a watched value is rebuilt at once
 * while an unwatched one waits for its next read. The retry tests run on fake timers; the other
 * asynchronous tests use `settle` to let fetch callbacks and queued drop checks finish. Counters
 * and arrays captured by the creation functions show how often a value was really built or
 * fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../network/api-exception";
import type { AsyncValue } from "./async-value";
import { ProviderContainer } from "./container";
import { Holder } from "./holder";
import {
  asyncFamily,
  asyncProvider,
  derivedProvider,
  droppedAsyncProvider,
  holderProvider,
  objectProvider,
} from "./provider";

class CounterController extends Holder<number> {
  constructor() {
    super(0);
  }

  set(value: number): void {
    this.state = value;
  }
}

let container: ProviderContainer;

beforeEach(() => {
  container = new ProviderContainer();
});

afterEach(() => {
  // Disposed while fake timers may still be installed, so a pending retry timer is cleared by the
  // same clock that made it.
  container.dispose();
  vi.useRealTimers();
});

/** Lets pending promise callbacks run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("holders and derived values", () => {
  it("notifies once when the same number is assigned twice, and for every new record", () => {
    const counter = holderProvider("counter", () => new CounterController());
    const seen: Array<[number, number]> = [];
    container.listen(counter, (previous, next) => seen.push([previous, next]));
    container.read(counter.notifier).set(5);
    // The holder already has 5, so no change is reported; the starting 0 appears only as the
    // previous value of the first change.
    container.read(counter.notifier).set(5);
    expect(seen).toEqual([[0, 5]]);

    class ListController extends Holder<readonly string[]> {
      replace(items: readonly string[]) {
        this.state = items;
      }
    }
    const list = holderProvider("list", () => new ListController([]));
    const changes = vi.fn();
    container.listen(list, changes);
    container.read(list.notifier).replace(["a"]);
    // An equal but newly made array is a different object, and values are compared by identity, so
    // this counts as a second change.
    container.read(list.notifier).replace(["a"]);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it("recomputes a derived value when a watched input changes and builds objects once", () => {
    const counter = holderProvider("counter", () => new CounterController());
    const builds = vi.fn();
    const shared = objectProvider("shared", () => {
      builds();
      return { id: 1 };
    });
    // Only the counter is watched, so a change to it discards this value but leaves `shared`
    // built. With id 1 the results are 3 * 2 * 1 = 6 and 4 * 2 * 1 = 8.
    const doubled = derivedProvider("doubled", (ref) => ref.watch(counter) * 2 * ref.read(shared).id);
    const seen: number[] = [];
    container.watch(doubled, (next) => seen.push(next));
    container.read(counter.notifier).set(3);
    container.read(counter.notifier).set(4);
    expect(container.read(doubled)).toBe(8);
    expect(seen).toEqual([6, 8]);
    expect(builds).toHaveBeenCalledTimes(1);
  });

  it("runs clean-ups when a value is invalidated and rebuilds it at the next read", () => {
    const cleanup = vi.fn();
    let builds = 0;
    const thing = objectProvider("thing", (ref) => {
      ref.onDispose(cleanup);
      return ++builds;
    });
    expect(container.read(thing)).toBe(1);
    // Nothing watches `thing`, so this only discards it and runs the clean-up; the second build
    // waits for the read below.
    container.invalidate(thing);
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(container.read(thing)).toBe(2);
  });
});

describe("asynchronous values", () => {
  it("retries expected failures after 200, 400 and 800 ms and ends with data", async () => {
    vi.useFakeTimers();
    const attempts: number[] = [];
    const stats = asyncProvider("stats", async () => {
      attempts.push(Date.now());
      if (attempts.length <= 3) throw new ApiException("offline");
      return 42;
    });
    const states: AsyncValue<number>[] = [];
    container.watch(stats, (next) => states.push(next));
    const start = Date.now();
    // The fourth attempt is due at 200 + 400 + 800 = 1400 ms, so one millisecond earlier only
    // three have been made.
    await vi.advanceTimersByTimeAsync(1399);
    expect(attempts.map((at) => at - start)).toEqual([0, 200, 600]);
    // Between attempts the state is loading again but carries the last error, so watchers can show
    // that something failed.
    expect(container.read(stats)).toMatchObject({ status: "loading", hasError: true });
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts.map((at) => at - start)).toEqual([0, 200, 600, 1400]);
    expect(container.read(stats)).toMatchObject({ status: "data", data: 42 });
    expect(states.at(-1)?.status).toBe("data");
  });

  it("stops after ten retries, with delays doubling up to 6400 ms", async () => {
    vi.useFakeTimers();
    const attempts: number[] = [];
    const stats = asyncProvider("stats", async () => {
      attempts.push(Date.now());
      throw new ApiException("offline");
    });
    const start = Date.now();
    container.watch(stats, () => {});
    // The ten delays add up to 6200 + 5 * 6400 = 38200 ms, which leaves ample time for an eleventh
    // retry to show itself if the limit failed.
    await vi.advanceTimersByTimeAsync(120_000);
    // `slice(1)` shifts the indexes by one, so `attempts[index]` is the attempt just before `at`.
    const delays = attempts.slice(1).map((at, index) => at - attempts[index]!);
    expect(attempts[0]).toBe(start);
    expect(delays).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]);
    expect(container.read(stats)).toMatchObject({ status: "error", hasData: false });
  });

  it.each([
    ["a programming error", new TypeError("bug"), undefined, 1],
    [
      "an error the provider marks retryable",
      new RangeError("flaky"),
      (e: unknown) => e instanceof RangeError,
      2,
    ],
  ])("retries %s only when it is expected", async (_case, failure, retryable, expectedAttempts) => {
    vi.useFakeTimers();
    let attempts = 0;
    const value = asyncProvider(
      "value",
      async () => {
        attempts++;
        if (attempts === 1) throw failure;
        return "ok";
      },
      { retryable },
    );
    container.watch(value, () => {});
    // The first retry comes after 200 ms, so one second is enough to tell one attempt from two.
    await vi.advanceTimersByTimeAsync(1000);
    expect(attempts).toBe(expectedAttempts);
  });

  it("refresh starts a new fetch, shows the previous data meanwhile and gives its result", async () => {
    let fetches = 0;
    const branches = asyncProvider("branches", async () => ++fetches);
    container.watch(branches, () => {});
    await settle();
    // The value is watched, so invalidating starts the second fetch at once, and the read inside
    // `refresh` finds that fetch under way instead of starting a third.
    const refreshed = container.refresh(branches);
    expect(container.read(branches)).toMatchObject({ status: "loading", hasData: true, data: 1 });
    await expect(refreshed).resolves.toBe(2);
    expect(container.read(branches)).toMatchObject({ status: "data", data: 2 });
  });

  it("fetches a dropped value again once its last watcher has left, a kept one not", async () => {
    let droppedFetches = 0;
    let keptFetches = 0;
    const dashboard = droppedAsyncProvider("dashboard", async () => ++droppedFetches);
    const branches = asyncProvider("branches", async () => ++keptFetches);
    for (const provider of [dashboard, branches]) {
      const stop = container.watch(provider, () => {});
      await settle();
      stop();
      // The drop check runs in a microtask after the watcher leaves, so it must finish before the
      // next watch, or the dropped value would be kept.
      await settle();
      container.watch(provider, () => {});
      await settle();
    }
    expect(droppedFetches).toBe(2);
    expect(container.read(dashboard)).toMatchObject({ status: "data", data: 2 });
    expect(keptFetches).toBe(1);
    expect(container.read(branches)).toMatchObject({ status: "data", data: 1 });
  });

  it("drops a value read during render as soon as its watcher leaves, not after the grace period", async () => {
    let fetches = 0;
    const dashboard = droppedAsyncProvider("dashboard", async () => ++fetches);
    // An unwatched read schedules a drop check one second away.
    container.read(dashboard);
    const stop = container.watch(dashboard, () => {});
    await settle();
    // Leaving schedules a microtask check even though the slower one is still pending, so the
    // value is already gone after the next `settle`.
    stop();
    await settle();
    container.watch(dashboard, () => {});
    await settle();
    expect(fetches).toBe(2);
  });

  it("keeps a dropped value whose watcher leaves and comes back at once", async () => {
    let fetches = 0;
    const dashboard = droppedAsyncProvider("dashboard", async () => ++fetches);
    // Subscribes and leaves in one expression. The next watch is added before the queued check
    // runs, so the check finds a watcher and keeps the value with its single fetch.
    container.watch(dashboard, () => {})();
    container.watch(dashboard, () => {});
    await settle();
    expect(fetches).toBe(1);
  });

  it("keeps family entries independent of each other", async () => {
    const fetched: string[] = [];
    const debtDetail = asyncFamily("debtDetail", async (_ref, id) => {
      fetched.push(id);
      return `debt ${id}`;
    });
    // The container finds values by provider identity, so the family must return the same provider
    // for the same id.
    expect(debtDetail("a")).toBe(debtDetail("a"));
    container.watch(debtDetail("a"), () => {});
    container.watch(debtDetail("b"), () => {});
    await settle();
    // Only "a" is fetched again, and at once because it is watched; "b" keeps its data.
    container.invalidate(debtDetail("a"));
    await settle();
    expect(fetched).toEqual(["a", "b", "a"]);
    expect(container.read(debtDetail("b"))).toMatchObject({ data: "debt b" });
  });

  it("fetches again when a watched input changes", async () => {
    const counter = holderProvider("counter", () => new CounterController());
    // `ref.watch` runs before the function first waits, while the value is being built, so the
    // counter is registered as a dependency and setting it to 2 starts a new fetch.
    const page = asyncProvider("page", async (ref) => `page ${ref.watch(counter)}`);
    container.watch(page, () => {});
    await settle();
    container.read(counter.notifier).set(2);
    await settle();
    expect(container.read(page)).toMatchObject({ status: "data", data: "page 2" });
  });
});
