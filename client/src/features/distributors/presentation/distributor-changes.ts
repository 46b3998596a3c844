import type { Change, WritePath } from "../../../core/storage/write-path";
import type { JsonMap } from "../../../core/utils/json";
import { Distributor } from "../domain/distributor";
import { distributorsListProvider } from "./distributors-list-controller";

/**
 * The distributors feature's changes as the write path takes them; the body is the form's, made
 * once, and a queued distributor shows as that body with its id (an edited one keeps its balance).
 * Each reloads the list; the detail reloads once the backend has answered.
 */

export function addDistributor(body: JsonMap): Change {
  return {
    feature: "distributors",
    operation: "create",
    request: { method: "POST", path: "distributors", body },
    snapshot: (localId) => ({ _id: localId, ...body }),
    summary: `New distributor ${String(body.fullName)}`,
    reload: [distributorsListProvider],
  };
}

export function updateDistributor(distributor: Distributor, body: JsonMap): Change {
  return {
    feature: "distributors",
    operation: "update",
    request: { method: "PATCH", path: `distributors/${distributor.id}`, body },
    entityId: distributor.id,
    snapshot: { ...distributor.toRecordJson(), ...body },
    summary: `Edit of the distributor ${String(body.fullName)}`,
    reload: [distributorsListProvider],
  };
}

export function deleteDistributor(distributor: Distributor): Change {
  return {
    feature: "distributors",
    operation: "delete",
    request: { method: "DELETE", path: `distributors/${distributor.id}` },
    entityId: distributor.id,
    snapshot: { _id: distributor.id },
    summary: `Deletion of the distributor ${distributor.fullName}`,
    reload: [distributorsListProvider],
  };
}

/** The distributor with its queued edits laid over it. */
export function newestDistributor(
  writePath: Pick<WritePath, "newestState">,
  distributor: Distributor,
): Distributor {
  return Distributor.fromJson(
    writePath.newestState("distributors", distributor.id, distributor.toRecordJson()),
  );
}
