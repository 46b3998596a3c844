/*
 * Stores distributors and their ledger, and computes balances from ledger entries on every read
 * instead of keeping a running total. Writes normalise their input through columnsOf, then return
 * through getDistributor, so callers get the state as stored. Amounts are summed and subtracted in
 * kobo and become naira only when an answer is built. Lookups by id go through findRow, which
 * confines them to the caller's business. Deleting and recording entries both lock the distributor
 * row first, so that the two cannot interleave on Postgres.
 */
import type { Selectable } from "kysely";
import type { Db } from "../../db/database.js";
import { newId, nowIso } from "../../db/ids.js";
import type { DistributorsTable } from "../../db/schema/domain.js";
import { inTransaction } from "../../db/transactions.js";
import { badRequest, conflict, notFound } from "../../http/errors.js";
import { pageMeta, pagingOf } from "../../http/paging.js";
import type { Ctx } from "../shared/context.js";
import { totalOf } from "../shared/list-pages.js";
import { toKobo, toNaira } from "../shared/money.js";
import { containsTerm, searchText } from "../shared/search.js";
import { requiredText, trimmedOrNull } from "../shared/text.js";
import type {
  Distributor,
  DistributorBody,
  DistributorDetails,
  DistributorListQuery,
  DistributorUpdateBody,
  LedgerEntryBody,
} from "./schemas.js";

/**
 * Same minimum as the phone field in the request schema.
 */
const MIN_PHONE_LENGTH = 6;
/**
 * Limits the entries listed in the details; the totals still cover the whole ledger.
 */
const RECENT_TRANSACTIONS = 20;

/**
 * A database driver may deliver a SUM as a string, and the left join in listDistributors yields
 * null for a distributor without entries. analyticsOf accepts all of these.
 */
interface LedgerSums {
  distributed: number | string | null;
  paid: number | string | null;
}

/** Per distributor: goods handed out less goods returned, and money received (kobo). */
function ledgerSums(db: Db, businessId: string) {
  // Returns an unexecuted query, so getDistributor can narrow it to one distributor and
  // listDistributors can join it as a subquery. Each entry feeds one sum and adds 0 to the other:
  // a distribution of 500000, a return of 100000 and a payment of 150050 give distributed 400000
  // and paid 150050.
  return db
    .selectFrom("distributor_transactions")
    .where("business_id", "=", businessId)
    .groupBy("distributor_id")
    .select((eb) => [
      "distributor_id",
      eb.fn
        .sum<number | string>(
          eb
            .case()
            .when("type", "=", "distribution")
            .then(eb.ref("amount"))
            .when("type", "=", "return")
            .then(eb.neg(eb.ref("amount")))
            .else(eb.lit(0))
            .end(),
        )
        .as("distributed"),
      eb.fn
        .sum<number | string>(
          eb.case().when("type", "=", "payment").then(eb.ref("amount")).else(eb.lit(0)).end(),
        )
        .as("paid"),
    ]);
}

/**
 * Subtracts while still in kobo, which avoids rounding errors from fractional naira: 400000 -
 * 150050 = 249950, shown as 2499.5. Missing or null sums count as 0. The balance is not clamped,
 * so payments beyond the goods handed out make it negative.
 */
function analyticsOf(sums: LedgerSums | undefined) {
  const distributed = Number(sums?.distributed ?? 0);
  const paid = Number(sums?.paid ?? 0);
  return {
    totalDistributed: toNaira(distributed),
    totalPaid: toNaira(paid),
    outstandingBalance: toNaira(distributed - paid),
  };
}

/**
 * Takes the sums separately because the balance is not part of the stored row.
 */
function distributorRecord(row: Selectable<DistributorsTable>, sums: LedgerSums | undefined): Distributor {
  return {
    _id: row.id,
    fullName: row.full_name,
    businessName: row.business_name,
    phone: row.phone,
    email: row.email,
    address: row.address,
    status: row.status,
    notes: row.notes,
    outstandingBalance: analyticsOf(sums).outstandingBalance,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** Stored columns of a complete distributor; searched by name, business name and phone. */
function columnsOf(distributor: Required<DistributorBody>) {
  // Checks again what the request schema checks, so the same rules hold for values merged from a
  // stored row during an update.
  const fullName = requiredText(distributor.fullName, "Name is required");
  const phone = distributor.phone.trim();
  if (phone.length < MIN_PHONE_LENGTH) throw badRequest("Enter a valid phone number");
  // Optional texts are normalised before storage, and the search text below is built from these
  // cleaned values, not from the raw input.
  const businessName = trimmedOrNull(distributor.businessName);
  return {
    full_name: fullName,
    business_name: businessName,
    phone,
    email: trimmedOrNull(distributor.email),
    address: trimmedOrNull(distributor.address),
    status: distributor.status,
    notes: trimmedOrNull(distributor.notes),
    search_text: searchText(fullName, businessName, phone),
    updated_at: nowIso(),
  };
}

/**
 * Throws the same not-found error whether the id is unknown or belongs to another business, so
 * callers need no ownership check of their own.
 */
async function findRow(db: Db, ctx: Ctx, id: string, lock = false) {
  let query = db
    .selectFrom("distributors")
    .selectAll()
    .where("id", "=", id)
    .where("business_id", "=", ctx.businessId);
  // A row lock lasts until its transaction ends, so ask for it only with a transaction's db. Other
  // dialects run the plain select.
  if (lock && ctx.dialect === "postgres") query = query.forUpdate();
  const row = await query.executeTakeFirst();
  if (!row) throw notFound("Distributor");
  return row;
}

export async function getDistributor(ctx: Ctx, id: string): Promise<DistributorDetails> {
  // Has to come first: the query for recent entries below filters by distributor id alone and
  // relies on this check for the business.
  const row = await findRow(ctx.db, ctx, id);
  // Without entries the grouped query returns no row at all, so sums is undefined and every total
  // becomes 0. Sorting by id as well gives entries with equal timestamps a fixed order.
  const [sums, recent] = await Promise.all([
    ledgerSums(ctx.db, ctx.businessId).where("distributor_id", "=", id).executeTakeFirst(),
    ctx.db
      .selectFrom("distributor_transactions")
      .selectAll()
      .where("distributor_id", "=", id)
      .orderBy("created_at", "desc")
      .orderBy("id", "desc")
      .limit(RECENT_TRANSACTIONS)
      .execute(),
  ]);
  return {
    distributor: distributorRecord(row, sums),
    analytics: analyticsOf(sums),
    recentTransactions: recent.map((entry) => ({
      _id: entry.id,
      type: entry.type,
      amount: toNaira(entry.amount),
      note: entry.note,
      createdAt: entry.created_at,
    })),
  };
}

export async function listDistributors(ctx: Ctx, query: DistributorListQuery) {
  const paging = pagingOf(query);
  // Kept as a base query for both the count and the page, so the filters added here apply equally
  // to the two.
  let matching = ctx.db.selectFrom("distributors").where("distributors.business_id", "=", ctx.businessId);
  const term = paging.search;
  if (term) {
    matching = matching.where((eb) =>
      containsTerm(eb, ctx.dialect, eb.ref("distributors.search_text"), term),
    );
  }
  // The left join keeps distributors that have no ledger entries. The subquery has at most one row
  // per distributor, so joining it cannot duplicate a distributor or upset limit and offset.
  const [counted, rows] = await Promise.all([
    totalOf(ctx.db, matching, paging),
    matching
      .leftJoin(ledgerSums(ctx.db, ctx.businessId).as("ledger"), (join) =>
        join.onRef("ledger.distributor_id", "=", "distributors.id"),
      )
      .selectAll("distributors")
      .select(["ledger.distributed", "ledger.paid"])
      .orderBy("distributors.created_at", "desc")
      .orderBy("distributors.id", "desc")
      .limit(paging.limit)
      .offset(paging.offset)
      .execute(),
  ]);
  // The same row serves as both arguments, since the joined sums sit beside the distributor's own
  // columns.
  return {
    data: rows.map((row) => distributorRecord(row, row)),
    meta: pageMeta(counted, paging),
  };
}

export async function createDistributor(ctx: Ctx, body: DistributorBody): Promise<Distributor> {
  // Defaults come before the spread so that values sent by the caller win; columnsOf needs every
  // field present.
  const columns = columnsOf({
    businessName: null,
    email: null,
    address: null,
    status: "active",
    notes: null,
    ...body,
  });
  const id = newId();
  // Reuses the timestamp from columnsOf, so a new distributor has equal creation and update times.
  await ctx.db
    .insertInto("distributors")
    .values({ ...columns, id, business_id: ctx.businessId, created_at: columns.updated_at })
    .execute();
  return (await getDistributor(ctx, id)).distributor;
}

/** Changes the fields that are sent; the others keep their values. */
export async function updateDistributor(
  ctx: Ctx,
  id: string,
  body: DistributorUpdateBody,
): Promise<Distributor> {
  // Throws not found before anything is written, and supplies the values for fields that were not
  // sent.
  const current = await findRow(ctx.db, ctx, id);
  // Merging first lets the search text be rebuilt in full: sending just a new phone still indexes
  // the stored names. An explicit null differs from an absent field and clears an optional text. A
  // stored status other than "inactive" is carried over as "active".
  const columns = columnsOf({
    fullName: current.full_name,
    businessName: current.business_name,
    phone: current.phone,
    email: current.email,
    address: current.address,
    status: current.status === "inactive" ? "inactive" : "active",
    notes: current.notes,
    ...body,
  });
  await ctx.db
    .updateTable("distributors")
    .set(columns)
    .where("id", "=", id)
    .where("business_id", "=", ctx.businessId)
    .execute();
  return (await getDistributor(ctx, id)).distributor;
}

/** Refused once the distributor has ledger entries: the history must stay whole. */
export async function deleteDistributor(ctx: Ctx, id: string): Promise<void> {
  await inTransaction(ctx.db, async (trx) => {
    // Takes the lock before looking for history. recordLedgerEntry locks the same row, so on
    // Postgres no entry can slip in between the check and the delete.
    await findRow(trx, ctx, id, true);
    // One entry is enough to refuse, hence the limit.
    const entry = await trx
      .selectFrom("distributor_transactions")
      .select("id")
      .where("distributor_id", "=", id)
      .limit(1)
      .executeTakeFirst();
    if (entry) throw conflict("Distributors with transaction history cannot be deleted.");
    await trx.deleteFrom("distributors").where("id", "=", id).execute();
  });
}

export async function recordLedgerEntry(
  ctx: Ctx,
  id: string,
  body: LedgerEntryBody,
): Promise<DistributorDetails> {
  await inTransaction(ctx.db, async (trx) => {
    // Confirms that the distributor belongs to this business and, on Postgres, makes a concurrent
    // delete wait. If the delete won, this throws not found and nothing is inserted.
    await findRow(trx, ctx, id, true);
    // The amount goes in unsigned, in kobo: 1500.5 becomes 150050 whatever the type. A blank note
    // is stored as null.
    await trx
      .insertInto("distributor_transactions")
      .values({
        id: newId(),
        business_id: ctx.businessId,
        distributor_id: id,
        type: body.type,
        amount: toKobo(body.amount),
        note: body.note?.trim() || null,
        created_by: ctx.userId,
        created_at: nowIso(),
      })
      .execute();
  });
  // Read after the insert has finished, so the totals and recent entries already include the new
  // one.
  return getDistributor(ctx, id);
}
