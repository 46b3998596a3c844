/*
 * Builds the network monitor on Capacitor's plugin, so that callers depend only on the
 * `Reachability` interface and helper re-exported here.
 */
import { CapacitorReachability } from "./capacitor-reachability";
import type { Reachability } from "./reachability";

export { type ConnectionKind, isOnline, type Reachability } from "./reachability";

/** The reachability monitor of this build. */
export function createReachability(): Reachability {
  return new CapacitorReachability();
}
