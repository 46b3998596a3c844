/*
 * Checks the network status before and after the monitor's first answer. The controller gets the
 * browser's word at construction, its state is read while the check is still open, and the check
 * is then answered with the opposite.
 */
import { describe, expect, it } from "vitest";
import type { ConnectionKind, Reachability } from "../platform/reachability";
import { NetworkStatusController } from "./network-status";

/** A monitor whose check answers once `answer` is called. */
function monitor() {
  let answer: (kinds: ConnectionKind[]) => void = () => {};
  const reachability: Reachability = {
    check: () =>
      new Promise((resolve) => {
        answer = resolve;
      }),
    // Never reports, so only the check can change the state.
    listen: () => () => undefined,
  };
  return { reachability, answer: (kinds: ConnectionKind[]) => answer(kinds) };
}

describe("NetworkStatusController", () => {
  it.each([
    [false, "offline", ["wifi"], "online"],
    [true, "online", ["none"], "offline"],
    [undefined, "online", ["none"], "offline"],
  ] as const)("with the browser's onLine %s it says %s until the monitor finds %s", async (onLine, before, kinds, after) => {
    const { reachability, answer } = monitor();
    const status = new NetworkStatusController(reachability, onLine);
    expect(status.state).toBe(before);
    answer([...kinds]);
    // The controller takes the answer in a promise callback, so the test has to yield before the
    // new state can be seen.
    await Promise.resolve();
    await Promise.resolve();
    expect(status.state).toBe(after);
  });
});
