/*
 * Keeps debts and their entries, and is where the figures are computed. Amounts are stored in kobo
 * and converted at the edges, and each write keeps total = repaid + remaining, with the status
 * derived from those figures. Changes to an existing debt run in a transaction that first fetches
 * it through lockedDebt, which also checks the business and the branch. Creating, editing and
 * recording entries finish by reading the debt back, so they answer in the same form as a plain
 * read.
 */
import type { Selectable } from "kysely";
import type { Db } from "../../db/database.js";
import { newId, nowIso } from "../../db/ids.js";
import type { DebtsTable } from "../../db/schema/domain.js";
import { inTransaction } from "../../db/transactions.js";
import { badRequest, notFound } from "../../http/errors.js";
import { pageMeta, pagingOf } from "../../http/paging.js";
import { findBranch, requireBranch } from "../shared/branches.js";
import { type Ctx, requireOwnBranch } from "../shared/context.js";
import { totalOf } from "../shared/list-pages.js";
import { nairaText, toKobo, toNaira } from "../shared/money.js";
import { branchRef } from "../shared/schemas.js";
import { containsTerm, searchText } from "../shared/search.js";
import { dateTimeText, filterValue, requiredText } from "../shared/text.js";
import type {
  Debt,
  DebtCreateBody,
  DebtEntry,
  DebtEntryBody,
  DebtListQuery,
  DebtStatus,
  DebtUpdateBody,
} from "./schemas.js";

/**
 * branch_name comes from a left join and is null when the debt has no matching branch.
 */
type DebtRow = Selectable<DebtsTable> & { branch_name: string | null };

const ADDITION = "ADDITION";
const REPAYMENT = "REPAYMENT";

/** The status follows the figures: nothing left is paid, something repaid is partly paid. */
export function debtStatus(paid: number, remaining: number): DebtStatus {
  // What is left is tested first, so a fully repaid debt is PAID although its paid figure is above
  // 0 too.
  if (remaining <= 0) return "PAID";
  return paid > 0 ? "PARTIALLY_PAID" : "UNPAID";
}

/**
 * The shared base of the single read and the list. The left join keeps debts without a branch, and
 * the business filter is built in so that no caller can leave it out.
 */
function debtsOf(db: Db, businessId: string) {
  return db
    .selectFrom("debts")
    .leftJoin("branches", "branches.id", "debts.branch_id")
    .where("debts.business_id", "=", businessId);
}

/**
 * Loads the entries of all given debts in one query and groups them by debt, instead of querying
 * once per row. The order of the rows is kept.
 */
async function debtRecords(db: Db, rows: DebtRow[]): Promise<Debt[]> {
  // Without this an empty page would produce an empty "in" list, which PostgreSQL rejects as a
  // syntax error.
  if (rows.length === 0) return [];
  const entries = await db
    .selectFrom("debt_entries")
    .selectAll()
    .where(
      "debt_id",
      "in",
      rows.map((row) => row.id),
    )
    .orderBy("created_at")
    .orderBy("id")
    .execute();
  const additions = new Map<string, DebtEntry[]>();
  const repayments = new Map<string, DebtEntry[]>();
  for (const entry of entries) {
    // Entries of one debt stay in query order, oldest first, because they are appended as they are
    // read.
    const lists = entry.kind === REPAYMENT ? repayments : additions;
    const list = lists.get(entry.debt_id) ?? [];
    list.push({
      _id: entry.id,
      amount: toNaira(entry.amount),
      date: entry.date,
      note: entry.note,
      createdAt: entry.created_at,
    });
    lists.set(entry.debt_id, list);
  }
  return rows.map((row) => ({
    _id: row.id,
    type: row.type,
    partyName: row.party_name,
    amount: toNaira(row.amount),
    paidAmount: toNaira(row.paid_amount),
    remainingAmount: toNaira(row.remaining_amount),
    status: row.status,
    dateIncurred: row.date_incurred,
    dueDate: row.due_date,
    note: row.note,
    branchId: branchRef(row.branch_id, row.branch_name),
    debtEntries: additions.get(row.id) ?? [],
    history: repayments.get(row.id) ?? [],
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  }));
}

async function findDebt(db: Db, businessId: string, id: string): Promise<Debt> {
  const row = await debtsOf(db, businessId)
    .selectAll("debts")
    .select("branches.branch_name as branch_name")
    .where("debts.id", "=", id)
    .executeTakeFirst();
  if (!row) throw notFound("Debt");
  const [debt] = await debtRecords(db, [row]);
  // One row in gives one record out, so this mainly satisfies the type checker, which sees a
  // possibly missing element.
  if (!debt) throw notFound("Debt");
  return debt;
}

export function getDebt(ctx: Ctx, id: string): Promise<Debt> {
  return findDebt(ctx.db, ctx.businessId, id);
}

export async function listDebts(ctx: Ctx, query: DebtListQuery) {
  const paging = pagingOf(query);
  // Stored values are upper case, so "paid" and "PAID" find the same debts; a filter without a
  // value becomes undefined and is skipped.
  const type = filterValue(query.type)?.toUpperCase();
  const status = filterValue(query.status)?.toUpperCase();
  // Each condition returns a new query, so the result has to be assigned back or the filter would
  // be lost.
  let matching = debtsOf(ctx.db, ctx.businessId);
  if (type) matching = matching.where("debts.type", "=", type);
  if (status) matching = matching.where("debts.status", "=", status);
  const term = paging.search;
  if (term)
    matching = matching.where((eb) => containsTerm(eb, ctx.dialect, eb.ref("debts.search_text"), term));
  // Both queries start from the same filtered base, so the count and the page cover the same
  // debts. The id breaks ties between equal creation times, which keeps pages from overlapping.
  const [counted, rows] = await Promise.all([
    totalOf(ctx.db, matching, paging),
    matching
      .selectAll("debts")
      .select("branches.branch_name as branch_name")
      .orderBy("debts.created_at", "desc")
      .orderBy("debts.id", "desc")
      .limit(paging.limit)
      .offset(paging.offset)
      .execute(),
  ]);
  return { data: await debtRecords(ctx.db, rows), meta: pageMeta(counted, paging) };
}

/** A sent branch must be the business's; none means the caller's own branch, if it still exists. */
async function debtBranch(ctx: Ctx, sent: string | null | undefined): Promise<string | null> {
  // requireBranch gets the business id too, so the branch is looked up within the caller's
  // business.
  if (sent) return (await requireBranch(ctx.db, ctx.businessId, sent)).id;
  return (await findBranch(ctx.db, ctx.businessId, ctx.branchId))?.id ?? null;
}

/**
 * Absent, null and empty values all become null; anything else has to pass dateTimeText, which
 * gets the field name for its message.
 */
function optionalDate(value: string | null | undefined, field: string): string | null {
  return value ? dateTimeText(value, field) : null;
}

/**
 * A new debt starts with nothing repaid, so the whole amount remains and the status is UNPAID.
 * Without an incurred date the creation time is used, while a missing due date stays null.
 */
export async function createDebt(ctx: Ctx, body: DebtCreateBody): Promise<Debt> {
  const partyName = requiredText(body.partyName, "Name is required");
  const amount = toKobo(body.amount);
  const now = nowIso();
  const id = newId();
  await ctx.db
    .insertInto("debts")
    .values({
      id,
      business_id: ctx.businessId,
      branch_id: await debtBranch(ctx, body.branchId),
      type: body.type,
      party_name: partyName,
      search_text: searchText(partyName),
      amount,
      paid_amount: 0,
      remaining_amount: amount,
      status: debtStatus(0, amount),
      date_incurred: optionalDate(body.dateIncurred, "dateIncurred") ?? now,
      due_date: optionalDate(body.dueDate, "dueDate"),
      note: body.note?.trim() || null,
      created_by: ctx.userId,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return getDebt(ctx, id);
}

/**
 * Changes only the fields that were sent, but always rewrites the figures and status from the
 * locked row, so they stay consistent even when the total is untouched.
 */
export async function updateDebt(ctx: Ctx, id: string, body: DebtUpdateBody): Promise<Debt> {
  const partyName =
    body.partyName === undefined ? undefined : requiredText(body.partyName, "Name is required");
  // undefined means the branch was not sent and stays as it is; null is passed on and resolves to
  // the caller's own branch.
  const branchId = body.branchId === undefined ? undefined : await debtBranch(ctx, body.branchId);
  // The target branch is checked here and the debt's present one in lockedDebt, so a move has to
  // pass at both ends.
  if (branchId !== undefined) requireOwnBranch(ctx, branchId);
  await inTransaction(ctx.db, async (trx) => {
    const debt = await lockedDebt(trx, ctx, id);
    // A new total moves what is left; what was repaid stays, so the total cannot fall below it.
    const amount = body.amount === undefined ? debt.amount : toKobo(body.amount);
    // Equal is allowed: lowering a total to exactly the 3,000 already repaid leaves 0 and makes
    // the debt PAID.
    if (amount < debt.paid_amount) {
      throw badRequest(`The amount cannot be less than the ${nairaText(debt.paid_amount)} already repaid.`);
    }
    // With 4,000 repaid, a total changed from 10,000 to 12,000 leaves 8,000.
    const remaining = amount - debt.paid_amount;
    // search_text is written along with party_name; changing one alone would make searches miss
    // the new name.
    await trx
      .updateTable("debts")
      .set({
        ...(body.type === undefined ? {} : { type: body.type }),
        ...(partyName === undefined ? {} : { party_name: partyName, search_text: searchText(partyName) }),
        ...(branchId === undefined ? {} : { branch_id: branchId }),
        ...(body.dateIncurred === undefined
          ? {}
          : { date_incurred: optionalDate(body.dateIncurred, "dateIncurred") }),
        ...(body.dueDate === undefined ? {} : { due_date: optionalDate(body.dueDate, "dueDate") }),
        ...(body.note === undefined ? {} : { note: body.note?.trim() || null }),
        amount,
        remaining_amount: remaining,
        status: debtStatus(debt.paid_amount, remaining),
        updated_at: nowIso(),
      })
      .where("id", "=", id)
      .execute();
  });
  return getDebt(ctx, id);
}

/** The debt's figures, locked for the transaction, when the caller may change it. */
async function lockedDebt(trx: Db, ctx: Ctx, id: string) {
  let query = trx
    .selectFrom("debts")
    .select(["amount", "paid_amount", "remaining_amount", "branch_id"])
    .where("id", "=", id)
    .where("business_id", "=", ctx.businessId);
  // The row lock makes a second change to the same debt wait, so it computes from figures already
  // updated. Only the postgres dialect adds it to the query.
  if (ctx.dialect === "postgres") query = query.forUpdate();
  const debt = await query.executeTakeFirst();
  if (!debt) throw notFound("Debt");
  // Uses the branch stored on the debt, not one sent by the client.
  requireOwnBranch(ctx, debt.branch_id);
  return debt;
}

/** A top-up: the total and what is left both grow; the entry joins "debtEntries". */
export function addToDebt(ctx: Ctx, id: string, body: DebtEntryBody): Promise<Debt> {
  return recordEntry(ctx, id, body, ADDITION);
}

/** A repayment: paid grows and what is left falls, never below 0; the entry joins "history". */
export function repayDebt(ctx: Ctx, id: string, body: DebtEntryBody): Promise<Debt> {
  return recordEntry(ctx, id, body, REPAYMENT);
}

/**
 * Both kinds of entry take this path: lock the debt, work out the new figures, then update the
 * debt and insert the entry in one transaction, so the totals and the entry list cannot part ways.
 */
async function recordEntry(ctx: Ctx, id: string, body: DebtEntryBody, kind: string): Promise<Debt> {
  const value = toKobo(body.amount);
  const now = nowIso();
  // Parsed before the transaction opens, so a bad date fails without locking anything. A missing
  // date becomes the time of recording.
  const date = optionalDate(body.date, "date") ?? now;
  await inTransaction(ctx.db, async (trx) => {
    const debt = await lockedDebt(trx, ctx, id);
    // The check needs the locked figures; with an earlier read, two repayments of 6,000 against
    // 10,000 could both pass. Repaying exactly what is left is allowed.
    if (kind === REPAYMENT && value > debt.remaining_amount) {
      throw badRequest(
        `The repayment is more than the remaining balance of ${nairaText(debt.remaining_amount)}.`,
      );
    }
    // A repayment moves value from remaining to paid and leaves the total alone: 3,000 on 10,000
    // gives 3,000 and 7,000. A top-up raises total and remaining alike, so a PAID debt becomes
    // PARTIALLY_PAID again.
    const figures =
      kind === REPAYMENT
        ? { amount: debt.amount, paid: debt.paid_amount + value, remaining: debt.remaining_amount - value }
        : { amount: debt.amount + value, paid: debt.paid_amount, remaining: debt.remaining_amount + value };
    await trx
      .updateTable("debts")
      .set({
        amount: figures.amount,
        paid_amount: figures.paid,
        remaining_amount: figures.remaining,
        status: debtStatus(figures.paid, figures.remaining),
        updated_at: now,
      })
      .where("id", "=", id)
      .execute();
    // The amount is stored positive for both kinds; "kind" alone says which way it counted.
    await trx
      .insertInto("debt_entries")
      .values({
        id: newId(),
        debt_id: id,
        business_id: ctx.businessId,
        kind,
        amount: value,
        note: body.note?.trim() || null,
        date,
        created_by: ctx.userId,
        created_at: now,
      })
      .execute();
  });
  return getDebt(ctx, id);
}

export async function deleteDebt(ctx: Ctx, id: string): Promise<void> {
  await inTransaction(ctx.db, async (trx) => {
    // The returned figures are not needed; the call is made for its 404 and branch check, as the
    // deletes below filter by id only.
    await lockedDebt(trx, ctx, id);
    // Entries go first because they refer to the debt by id; the transaction ensures that both
    // deletes happen or neither does.
    await trx.deleteFrom("debt_entries").where("debt_id", "=", id).execute();
    await trx.deleteFrom("debts").where("id", "=", id).execute();
  });
}
