/*
 * Reads and writes the branches of one business, whose id is taken from the context and put into
 * the queries here. Rows leave through branchRecord, which turns column names into the names of
 * the API. Creation counts the existing branches under a lock to keep within the plan, whereas the
 * uniqueness of names is left to the database and its violation is translated into a conflict.
 */
import { isUniqueViolation } from "../../db/constraint-errors.js";
import { newId, nowIso } from "../../db/ids.js";
import { inTransaction } from "../../db/transactions.js";
import { conflict } from "../../http/errors.js";
import { type Paging, pageAnswer } from "../../http/paging.js";
import { lockBusiness, refuseOverLimit } from "../business/plan-limits.js";
import { type Branch, existingBranch } from "../shared/branches.js";
import type { Ctx } from "../shared/context.js";
import { totalOf } from "../shared/list-pages.js";
import { containsTerm } from "../shared/search.js";

export function branchRecord(branch: Branch) {
  return {
    _id: branch.id,
    branchName: branch.branch_name,
    location: branch.location,
    createdAt: branch.created_at,
    updatedAt: branch.updated_at,
  };
}

/**
 * Returns the error without throwing it, so callers write the throw themselves and TypeScript sees
 * that the path ends.
 */
function nameTaken(name: string) {
  return conflict(`A branch named "${name}" already exists.`);
}

/** Oldest first, so the main branch leads. */
export async function listBranches(ctx: Ctx, page: Paging, search: string | undefined) {
  // A search of blanks only becomes an empty text, which is falsy, so the list stays unfiltered.
  const text = search?.trim();
  // The count and the page both grow out of this one query, so the total obeys the same filter as
  // the rows.
  const matching = ctx.db
    .selectFrom("branches")
    .where("business_id", "=", ctx.businessId)
    .$if(Boolean(text), (query) =>
      query.where((eb) => containsTerm(eb, ctx.dialect, eb.fn("lower", [eb.ref("branch_name")]), text!)),
    );
  // Ordering by id as well settles equal creation times; without it a branch could show up on two
  // pages or on none.
  const [counted, rows] = await Promise.all([
    totalOf(ctx.db, matching, page),
    matching.selectAll().orderBy("created_at").orderBy("id").limit(page.limit).offset(page.offset).execute(),
  ]);
  return pageAnswer(rows.map(branchRecord), counted, page);
}

export async function getBranch(ctx: Ctx, branchId: string) {
  return branchRecord(await existingBranch(ctx.db, ctx.businessId, branchId));
}

export async function createBranch(ctx: Ctx, input: { branchName: string; location?: string }) {
  const now = nowIso();
  // Built in full before the insert, so it can be returned afterwards without reading the row
  // back.
  const branch = {
    id: newId(),
    business_id: ctx.businessId,
    branch_name: input.branchName.trim(),
    location: input.location?.trim() ?? "",
    created_at: now,
    updated_at: now,
  };
  try {
    await inTransaction(ctx.db, async (trx) => {
      // Must come before the count. Where the row is locked, a second creation waits here and then
      // counts the branch that the first one added.
      const business = await lockBusiness(trx, ctx.dialect, ctx.businessId);
      const { count } = await trx
        .selectFrom("branches")
        .select((eb) => eb.fn.countAll<number>().as("count"))
        .where("business_id", "=", ctx.businessId)
        .executeTakeFirstOrThrow();
      // Some drivers return a count as a string, hence the conversion. With 4 used of 5 the insert
      // goes ahead; with 5 of 5 it is refused.
      refuseOverLimit(Number(count), business.max_branches, "branches");
      await trx.insertInto("branches").values(branch).execute();
    });
  } catch (error) {
    // The limit's 403 and the missing business's 404 also pass through this catch and are rethrown
    // unchanged.
    if (isUniqueViolation(error)) throw nameTaken(branch.branch_name);
    throw error;
  }
  return branchRecord(branch);
}

export async function updateBranch(
  ctx: Ctx,
  branchId: string,
  changes: { branchName?: string; location?: string },
) {
  // An update that matches no row raises no error, so this check is what turns an unknown or
  // foreign id into a 404.
  await existingBranch(ctx.db, ctx.businessId, branchId);
  // A field left out spreads false, which adds nothing, so its column keeps its value. An empty
  // location is not undefined and does clear the column.
  const set = {
    ...(changes.branchName !== undefined && { branch_name: changes.branchName.trim() }),
    ...(changes.location !== undefined && { location: changes.location.trim() }),
  };
  try {
    await ctx.db
      .updateTable("branches")
      .set({ ...set, updated_at: nowIso() })
      .where("id", "=", branchId)
      .where("business_id", "=", ctx.businessId)
      .execute();
  } catch (error) {
    if (isUniqueViolation(error)) throw nameTaken(set.branch_name ?? "");
    throw error;
  }
  return getBranch(ctx, branchId);
}
