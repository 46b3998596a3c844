/*
 * Drives a real `ConnectivityController` through a fake environment and checks what it sets going
 * and in which order. The fake keeps the listeners that the controller subscribes, so a test can
 * send a report, a session change or a return of the network status by hand. Work that the
 * controller starts is written to one shared `calls` list, which the tests compare whole, so an
 * extra or misplaced step fails as well. After sending something a test waits with `settle`,
 * because the controller works in the background and hands back no promise.
 */
import { describe, expect, it } from "vitest";
import type { ConnectionKind } from "../platform/reachability";
import { ConnectivityController, type ConnectivityEnvironment } from "./connectivity-controller";

/** An environment that records what the controller set going. */
function fakeEnvironment(options: {
  online: boolean;
  signedIn: boolean;
  /**
   * Left out, the renewal succeeds.
   */
  tokensRenewed?: boolean;
  /**
   * Left out, the tokens count as old, so a session start renews them first.
   */
  freshTokens?: boolean;
}) {
  const calls: string[] = [];
  // Does nothing until the controller's constructor subscribes, which happens before this function
  // returns.
  let onReport: (kinds: readonly ConnectionKind[]) => void = () => undefined;
  let onSession: (was: boolean, is: boolean) => void = () => undefined;
  let onStatusReturn: () => void = () => undefined;
  let releaseReplay: (() => void) | undefined;
  // Read anew at each call, so a test can change a setting after the controller has been made.
  const state = { ...options, holdReplay: false, failReplay: false };
  const env: ConnectivityEnvironment = {
    subscribeReachability(listener) {
      onReport = listener;
      return () => calls.push("unsubscribed");
    },
    subscribeSession(listener) {
      onSession = listener;
      return () => undefined;
    },
    subscribeStatusReturn(listener) {
      onStatusReturn = listener;
      return () => undefined;
    },
    // Answers the direct check only. Reports come from the test through `report`, so the two
    // sources can be set independently.
    checkReachability: async () => (state.online ? ["wifi"] : ["none"]),
    isSignedIn: () => state.signedIn,
    tokensAreFresh: () => state.freshTokens ?? false,
    refreshTokens: async () => {
      calls.push("refresh");
      return state.tokensRenewed ?? true;
    },
    flushPendingSales: async () => {
      calls.push("sales");
      // Keeps the sales replay open, so that a test can look at the controller while it is still
      // running.
      if (state.holdReplay)
        await new Promise<void>((resolve) => {
          releaseReplay = resolve;
        });
      if (state.failReplay) throw new Error("unreadable queue");
    },
    flushPendingMutations: async () => {
      calls.push("mutations");
    },
    warmInventoryCache: async () => {
      calls.push("warm inventory");
    },
    warmReferenceData: async () => {
      calls.push("warm reference data");
    },
    reportError: (error) => calls.push(`error ${String(error)}`),
  };
  const controller = new ConnectivityController(env);
  return {
    controller,
    calls,
    state,
    report: (...kinds: ConnectionKind[]) => onReport(kinds),
    signIn: (was = false) => onSession(was, true),
    statusReturned: () => onStatusReturn(),
    // Looks the resolver up when called, since it exists only once a held replay has begun.
    releaseReplay: () => releaseReplay?.(),
  };
}

/**
 * A zero timer fires after the pending promise callbacks, including those they queue in turn. The
 * fake's promises resolve at once, so by then a sync has run to its end or to the held replay.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("ConnectivityController", () => {
  // The controller starts out as online, so the rows about coming back send "none" first to set
  // the flag. Without it, as in the switch from Wi-Fi to mobile, an online report finds nothing to
  // replay.
  it.each<
    [
      string,
      { online: boolean; signedIn: boolean; tokensRenewed?: boolean },
      ConnectionKind[][],
      string[],
      boolean,
    ]
  >([
    ["a report of no connection only sets the flag", { online: true, signedIn: true }, [["none"]], [], true],
    ["an empty report counts as no connection", { online: true, signedIn: true }, [[]], [], true],
    [
      "coming back online replays sales, then mutations, without warming",
      { online: true, signedIn: true },
      [["none"], ["mobile", "none"]],
      ["refresh", "sales", "mutations"],
      false,
    ],
    [
      "a switch from Wi-Fi to mobile replays nothing",
      { online: true, signedIn: true },
      [["wifi"], ["mobile"]],
      [],
      false,
    ],
    [
      "coming back with nobody signed in replays nothing",
      { online: true, signedIn: false },
      [["none"], ["wifi"]],
      [],
      false,
    ],
    [
      "a failed token renewal replays nothing",
      { online: true, signedIn: true, tokensRenewed: false },
      [["none"], ["wifi"]],
      ["refresh"],
      false,
    ],
  ])("%s", async (_case, options, reports, expectedCalls, offlineAfter) => {
    const fake = fakeEnvironment(options);
    for (const kinds of reports) {
      fake.report(...kinds);
      // Waits out the replay that a report may start before the next one is sent, since the flag
      // changes only after it.
      await settle();
    }
    expect(fake.calls).toEqual(expectedCalls);
    expect(fake.controller.isOffline).toBe(offlineAfter);
  });

  // No report is sent in these rows: a session start asks `checkReachability` itself, so `online`
  // decides whether anything runs.
  it.each<[string, { online: boolean; freshTokens?: boolean }, string[], boolean]>([
    [
      "a restored session on a device that is online renews, replays and then warms both caches",
      { online: true },
      ["refresh", "sales", "mutations", "warm inventory", "warm reference data"],
      false,
    ],
    [
      "a fresh online sign-in replays and warms without renewing the tokens it was just given",
      { online: true, freshTokens: true },
      ["sales", "mutations", "warm inventory", "warm reference data"],
      false,
    ],
    ["a session that starts offline only sets the flag", { online: false }, [], true],
  ])("%s", async (_case, options, expectedCalls, offlineAfter) => {
    // `signIn` only announces the change. The controller asks `isSignedIn` again before it
    // replays, so the state must say signed in too.
    const fake = fakeEnvironment({ ...options, signedIn: true });
    fake.signIn();
    await settle();
    expect(fake.calls).toEqual(expectedCalls);
    expect(fake.controller.isOffline).toBe(offlineAfter);
  });

  // With "wifi" the offline flag is never set, so the returning status starts the replay at the
  // sales, without a renewal. With "none" the flag is set and the listener stops at once, leaving
  // the replay to the next online report.
  it.each<[string, ConnectionKind[][], boolean, string[]]>([
    [
      "one this monitor never saw sends what was queued, renewing nothing",
      [["wifi"]],
      true,
      ["sales", "mutations"],
    ],
    ["one this monitor saw too is left to its report", [["none"]], true, []],
    ["nothing is sent for nobody signed in", [["wifi"]], false, []],
  ])("a return of the shared network status: %s", async (_case, reports, signedIn, expectedCalls) => {
    const fake = fakeEnvironment({ online: true, signedIn });
    for (const kinds of reports) fake.report(...kinds);
    await settle();
    fake.statusReturned();
    await settle();
    expect(fake.calls).toEqual(expectedCalls);
  });

  it("ignores a session change that stays signed in", async () => {
    // Passing true makes the change go from signed in to signed in; only a step from signed out
    // starts a sync.
    const fake = fakeEnvironment({ online: true, signedIn: true });
    fake.signIn(true);
    await settle();
    expect(fake.calls).toEqual([]);
  });

  it("keeps the flag set until the replay has finished", async () => {
    const fake = fakeEnvironment({ online: true, signedIn: true });
    fake.report("none");
    await settle();
    fake.state.holdReplay = true;
    fake.report("wifi");
    await settle();
    // The replay stands at the held sales call. Mutations wait for it, and the flag is cleared
    // only after both.
    expect(fake.calls).toEqual(["refresh", "sales"]);
    expect(fake.controller.isOffline).toBe(true);
    fake.releaseReplay();
    await settle();
    expect(fake.calls).toEqual(["refresh", "sales", "mutations"]);
    expect(fake.controller.isOffline).toBe(false);
  });

  it("keeps the flag when the replay fails, so the next report tries again", async () => {
    const fake = fakeEnvironment({ online: true, signedIn: true });
    fake.report("none");
    await settle();
    fake.state.failReplay = true;
    fake.report("wifi");
    await settle();
    // The failure ends the sync before the mutations and before the flag is changed; it reaches
    // `reportError` through the `catch` of the report listener.
    expect(fake.calls).toEqual(["refresh", "sales", "error Error: unreadable queue"]);
    expect(fake.controller.isOffline).toBe(true);
  });

  it("stops listening when disposed", () => {
    const fake = fakeEnvironment({ online: true, signedIn: true });
    fake.controller.dispose();
    expect(fake.calls).toEqual(["unsubscribed"]);
  });
});
