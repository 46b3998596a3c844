import type { Selectable } from "kysely";
import type { Principal } from "../../auth/principal.js";
import { isUniqueViolation } from "../../db/constraint-errors.js";
import type { Db, DialectName } from "../../db/database.js";
import { newId, nowIso } from "../../db/ids.js";
import type { BranchesTable } from "../../db/schema/accounts.js";
import { containsText } from "../../db/text-search.js";
import { inTransaction } from "../../db/transactions.js";
import { conflict, notFound } from "../../http/errors.js";
import { type Paging, pageAnswer } from "../../http/paging.js";
import { lockBusiness, refuseOverLimit } from "../business/plan-limits.js";

export function branchRecord(branch: Selectable<BranchesTable>) {
  return {
    _id: branch.id,
    branchName: branch.branch_name,
    location: branch.location,
    createdAt: branch.created_at,
    updatedAt: branch.updated_at,
  };
}

function nameTaken(name: string) {
  return conflict(`A branch named "${name}" already exists.`);
}

/** Oldest first, so the main branch leads. */
export async function listBranches(db: Db, businessId: string, page: Paging, search: string | undefined) {
  const text = search?.trim();
  const matching = db
    .selectFrom("branches")
    .where("business_id", "=", businessId)
    .$if(Boolean(text), (query) => query.where(containsText("branch_name", text!)));
  const [{ total }, rows] = await Promise.all([
    matching.select((eb) => eb.fn.countAll<number>().as("total")).executeTakeFirstOrThrow(),
    matching.selectAll().orderBy("created_at").orderBy("id").limit(page.limit).offset(page.offset).execute(),
  ]);
  return pageAnswer(rows.map(branchRecord), Number(total), page);
}

export async function findBranch(db: Db, businessId: string, branchId: string) {
  const branch = await db
    .selectFrom("branches")
    .selectAll()
    .where("id", "=", branchId)
    .where("business_id", "=", businessId)
    .executeTakeFirst();
  if (!branch) throw notFound("Branch");
  return branch;
}

export async function createBranch(
  db: Db,
  dialect: DialectName,
  principal: Principal,
  input: { branchName: string; location?: string },
) {
  const now = nowIso();
  const branch = {
    id: newId(),
    business_id: principal.businessId,
    branch_name: input.branchName.trim(),
    location: input.location?.trim() ?? "",
    created_at: now,
    updated_at: now,
  };
  try {
    await inTransaction(db, async (trx) => {
      const business = await lockBusiness(trx, dialect, principal.businessId);
      const { count } = await trx
        .selectFrom("branches")
        .select((eb) => eb.fn.countAll<number>().as("count"))
        .where("business_id", "=", principal.businessId)
        .executeTakeFirstOrThrow();
      refuseOverLimit(Number(count), business.max_branches, "branches");
      await trx.insertInto("branches").values(branch).execute();
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw nameTaken(branch.branch_name);
    throw error;
  }
  return branchRecord(branch);
}

export async function updateBranch(
  db: Db,
  principal: Principal,
  branchId: string,
  changes: { branchName?: string; location?: string },
) {
  await findBranch(db, principal.businessId, branchId);
  const set = {
    ...(changes.branchName !== undefined && { branch_name: changes.branchName.trim() }),
    ...(changes.location !== undefined && { location: changes.location.trim() }),
  };
  try {
    await db
      .updateTable("branches")
      .set({ ...set, updated_at: nowIso() })
      .where("id", "=", branchId)
      .where("business_id", "=", principal.businessId)
      .execute();
  } catch (error) {
    if (isUniqueViolation(error)) throw nameTaken(set.branch_name ?? "");
    throw error;
  }
  return branchRecord(await findBranch(db, principal.businessId, branchId));
}
