import type { Change, WritePath } from "../../../core/storage/write-path";
import type { JsonMap } from "../../../core/utils/json";
import { Supplier } from "../domain/supplier";
import { suppliersListProvider } from "./suppliers-list-controller";

/**
 * The suppliers feature's changes as the write path takes them; the body is the form's, made once,
 * and a queued supplier shows as that body with its id. Each reloads the list; the detail reloads
 * once the backend has answered.
 */

export function addSupplier(body: JsonMap): Change {
  return {
    feature: "suppliers",
    operation: "create",
    request: { method: "POST", path: "suppliers", body },
    snapshot: (localId) => ({ _id: localId, ...body }),
    summary: `New supplier ${String(body.name)}`,
    reload: [suppliersListProvider],
  };
}

export function updateSupplier(id: string, body: JsonMap): Change {
  return {
    feature: "suppliers",
    operation: "update",
    request: { method: "PATCH", path: `suppliers/${id}`, body },
    entityId: id,
    snapshot: { _id: id, ...body },
    summary: `Edit of the supplier ${String(body.name)}`,
    reload: [suppliersListProvider],
  };
}

export function deleteSupplier(supplier: Supplier): Change {
  return {
    feature: "suppliers",
    operation: "delete",
    request: { method: "DELETE", path: `suppliers/${supplier.id}` },
    entityId: supplier.id,
    snapshot: { _id: supplier.id },
    summary: `Deletion of the supplier ${supplier.name}`,
    reload: [suppliersListProvider],
  };
}

/** The supplier with its queued edits laid over it. */
export function newestSupplier(writePath: Pick<WritePath, "newestState">, supplier: Supplier): Supplier {
  return Supplier.fromJson(writePath.newestState("suppliers", supplier.id, supplier.toRecordJson()));
}
