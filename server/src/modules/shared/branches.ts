import type { Db } from "../../db/database.js";
import { badRequest } from "../../http/errors.js";

export interface BranchOfBusiness {
  id: string;
  branchName: string;
}

/** The branch when it belongs to the business; undefined for any other id. */
export async function findBranch(
  db: Db,
  businessId: string,
  branchId: string | null | undefined,
): Promise<BranchOfBusiness | undefined> {
  if (!branchId) return undefined;
  const row = await db
    .selectFrom("branches")
    .select(["id", "branch_name"])
    .where("id", "=", branchId)
    .where("business_id", "=", businessId)
    .executeTakeFirst();
  return row ? { id: row.id, branchName: row.branch_name } : undefined;
}

export async function requireBranch(db: Db, businessId: string, branchId: string): Promise<BranchOfBusiness> {
  const branch = await findBranch(db, businessId, branchId);
  if (!branch) throw badRequest("branchId must be a branch of this business");
  return branch;
}
