import type { Selectable } from "kysely";
import type { Db } from "../../db/database.js";
import type { BranchesTable } from "../../db/schema/accounts.js";
import { badRequest, notFound } from "../../http/errors.js";

export type Branch = Selectable<BranchesTable>;

/** The branch when it belongs to the business; undefined for any other id. */
export async function findBranch(
  db: Db,
  businessId: string,
  branchId: string | null | undefined,
): Promise<Branch | undefined> {
  if (!branchId) return undefined;
  return db
    .selectFrom("branches")
    .selectAll()
    .where("id", "=", branchId)
    .where("business_id", "=", businessId)
    .executeTakeFirst();
}

/** A branch a body names: another business's or an unknown id is the caller's mistake (400). */
export async function requireBranch(db: Db, businessId: string, branchId: string): Promise<Branch> {
  const branch = await findBranch(db, businessId, branchId);
  if (!branch) throw badRequest("branchId must be a branch of this business");
  return branch;
}

/** A branch a path or a staff account names: 404 when the business has no such branch. */
export async function existingBranch(db: Db, businessId: string, branchId: string): Promise<Branch> {
  const branch = await findBranch(db, businessId, branchId);
  if (!branch) throw notFound("Branch");
  return branch;
}
