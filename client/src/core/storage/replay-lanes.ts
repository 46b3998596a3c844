import { httpClientProvider } from "../network/api-providers";
import { idempotencyHeaders } from "../network/idempotency-key";
import { objectProvider, type Ref } from "../providers";
import { offlineMutationQueueProvider } from "./offline-mutation-queue";
import { isMutationFeature, type PendingMutation } from "./pending-mutation";
import { type LaneName, type ReplayLane, syncRegistryProvider } from "./sync-registry";

/** The pending mutation queue's lane: each call is sent exactly as stored, its method, path and body. */
export const mutationLaneProvider = objectProvider(
  "mutationLaneProvider",
  (ref): ReplayLane<PendingMutation> => ({
    queue: ref.read(offlineMutationQueueProvider),
    send: (mutation) =>
      ref.read(httpClientProvider).send(mutation.method, mutation.path, {
        body: mutation.payload,
        headers: idempotencyHeaders({ idempotencyKey: mutation.id }),
      }),
    workOf: (mutation) => (isMutationFeature(mutation.feature) ? mutation.feature : undefined),
  }),
);

/** The lane of a name: the core's own for mutations, a feature's registered one otherwise. */
export function laneNamed(ref: Pick<Ref, "read">, name: LaneName): ReplayLane | undefined {
  return name === "mutations" ? ref.read(mutationLaneProvider) : ref.read(syncRegistryProvider).lane(name);
}

/** Every lane there is, in replay order. */
export function replayLanes(ref: Pick<Ref, "read">): ReplayLane[] {
  return (["offlineSales", "mutations"] as const).flatMap((name) => laneNamed(ref, name) ?? []);
}
