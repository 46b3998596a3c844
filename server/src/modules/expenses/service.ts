/*
 * Creates, reads, edits and deletes the expenses of one business. Reads start from expensesOf,
 * which fixes the business and joins the branch name, and expenseRecord turns rows into answers,
 * converting kobo to naira. Edits and deletes first load the expense through getExpense, so an
 * unknown id or one from another business fails before any write. They then check the caller
 * against the expense's branch. Creating and editing finish by reading the row back, which brings
 * in the branch name.
 */
import type { Selectable } from "kysely";
import type { Db } from "../../db/database.js";
import { newId, nowIso } from "../../db/ids.js";
import type { ExpensesTable } from "../../db/schema/domain.js";
import { notFound } from "../../http/errors.js";
import { pageMeta, pagingOf } from "../../http/paging.js";
import { requireBranch } from "../shared/branches.js";
import { type Ctx, requireOwnBranch } from "../shared/context.js";
import { totalOf } from "../shared/list-pages.js";
import { toKobo, toNaira } from "../shared/money.js";
import { branchRef } from "../shared/schemas.js";
import { containsTerm, searchText } from "../shared/search.js";
import { dateTimeText, filterValue, requiredText } from "../shared/text.js";
import type { Expense, ExpenseBody, ExpenseListQuery, ExpenseUpdateBody } from "./schemas.js";

/**
 * branch_name comes from a left join and is null when no branch matches.
 */
type ExpenseRow = Selectable<ExpensesTable> & { branch_name: string | null };

/**
 * The left join keeps an expense in the results even if its branch row is absent; an inner join
 * would drop it from lists and counts.
 */
function expensesOf(db: Db, businessId: string) {
  return db
    .selectFrom("expenses")
    .leftJoin("branches", "branches.id", "expenses.branch_id")
    .where("expenses.business_id", "=", businessId);
}

function expenseRecord(row: ExpenseRow): Expense {
  return {
    _id: row.id,
    title: row.title,
    amount: toNaira(row.amount),
    category: row.category,
    date: row.date,
    description: row.description,
    branchId: branchRef(row.branch_id, row.branch_name),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export async function getExpense(ctx: Ctx, id: string): Promise<Expense> {
  const row = await expensesOf(ctx.db, ctx.businessId)
    .selectAll("expenses")
    .select("branches.branch_name as branch_name")
    .where("expenses.id", "=", id)
    .executeTakeFirst();
  if (!row) throw notFound("Expense");
  return expenseRecord(row);
}

/** Newest expense date first. */
export async function listExpenses(ctx: Ctx, query: ExpenseListQuery) {
  const paging = pagingOf(query);
  // Lower-cased to match the stored categories, so a filter of "Utility" finds "utility".
  const category = filterValue(query.category)?.toLowerCase();
  const branch = filterValue(query.branchId);
  // Each filter narrows this one query, which then feeds both the count and the page, so the
  // paging details match the rows.
  let matching = expensesOf(ctx.db, ctx.businessId);
  if (category) matching = matching.where("expenses.category", "=", category);
  if (branch) matching = matching.where("expenses.branch_id", "=", branch);
  const term = paging.search;
  if (term) {
    matching = matching.where((eb) => containsTerm(eb, ctx.dialect, eb.ref("expenses.search_text"), term));
  }
  // Several expenses can share a date, so creation time and then id settle the order; without a
  // unique last key, rows could repeat or vanish between pages.
  const [counted, rows] = await Promise.all([
    totalOf(ctx.db, matching, paging),
    matching
      .selectAll("expenses")
      .select("branches.branch_name as branch_name")
      .orderBy("expenses.date", "desc")
      .orderBy("expenses.created_at", "desc")
      .orderBy("expenses.id", "desc")
      .limit(paging.limit)
      .offset(paging.offset)
      .execute(),
  ]);
  return { data: rows.map(expenseRecord), meta: pageMeta(counted, paging) };
}

export async function createExpense(ctx: Ctx, body: ExpenseBody): Promise<Expense> {
  const title = requiredText(body.title, "Title is required");
  // Refuses a branch of another business before anything is inserted.
  const branch = await requireBranch(ctx.db, ctx.businessId, body.branchId);
  // A missing, null or blank description is stored as null.
  const description = body.description?.trim() || null;
  // Taken once so that creation and update times are equal on a new expense.
  const now = nowIso();
  const id = newId();
  await ctx.db
    .insertInto("expenses")
    .values({
      id,
      business_id: ctx.businessId,
      branch_id: branch.id,
      title,
      search_text: searchText(title, description),
      amount: toKobo(body.amount),
      category: body.category,
      date: dateTimeText(body.date, "date"),
      description,
      created_by: ctx.userId,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return getExpense(ctx, id);
}

export async function updateExpense(ctx: Ctx, id: string, body: ExpenseUpdateBody): Promise<Expense> {
  const current = await getExpense(ctx, id);
  // Checks the branch the expense is on now, before any new branch is considered.
  requireOwnBranch(ctx, current.branchId?._id ?? null);
  // Title and description are resolved to their final values even when not sent, because the
  // search text is rebuilt from both. Changing just the title must keep the description
  // searchable.
  const title = body.title === undefined ? current.title : requiredText(body.title, "Title is required");
  const description = body.description === undefined ? current.description : body.description?.trim() || null;
  // Stays undefined when no branch was sent, which later leaves branch_id out of the update.
  const branch =
    body.branchId === undefined ? undefined : await requireBranch(ctx.db, ctx.businessId, body.branchId);
  // A move needs the check on the target branch too; passing it for the current branch is not
  // enough.
  if (branch) requireOwnBranch(ctx, branch.id);
  // Fields that were not sent are left out of the set clause, so their columns are untouched;
  // updated_at changes even for an empty body.
  await ctx.db
    .updateTable("expenses")
    .set({
      title,
      description,
      search_text: searchText(title, description),
      ...(body.amount === undefined ? {} : { amount: toKobo(body.amount) }),
      ...(body.category === undefined ? {} : { category: body.category }),
      ...(body.date === undefined ? {} : { date: dateTimeText(body.date, "date") }),
      ...(branch === undefined ? {} : { branch_id: branch.id }),
      updated_at: nowIso(),
    })
    .where("id", "=", id)
    .where("business_id", "=", ctx.businessId)
    .execute();
  return getExpense(ctx, id);
}

export async function deleteExpense(ctx: Ctx, id: string): Promise<void> {
  const current = await getExpense(ctx, id);
  // Must come before the delete, which itself filters by id and business but not by branch.
  requireOwnBranch(ctx, current.branchId?._id ?? null);
  const result = await ctx.db
    .deleteFrom("expenses")
    .where("id", "=", id)
    .where("business_id", "=", ctx.businessId)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, hence 0n. Zero here means the row disappeared after
  // getExpense had found it, for example through a concurrent delete.
  if (result.numDeletedRows === 0n) throw notFound("Expense");
}
