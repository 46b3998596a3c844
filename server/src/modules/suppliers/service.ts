/*
 * Reads and writes the suppliers of one business. Each query is limited to the context's business,
 * so another business's supplier is treated as not found. Writes turn the API fields into columns
 * through one function, which also rebuilds the search text, and then read the row back for the
 * answer.
 */
import type { Selectable } from "kysely";
import { newId, nowIso } from "../../db/ids.js";
import type { SuppliersTable } from "../../db/schema/domain.js";
import { notFound } from "../../http/errors.js";
import { pageMeta, pagingOf } from "../../http/paging.js";
import type { Ctx } from "../shared/context.js";
import { totalOf } from "../shared/list-pages.js";
import { containsTerm, searchText } from "../shared/search.js";
import { requiredText, trimmedOrNull } from "../shared/text.js";
import type { Supplier, SupplierBody, SupplierListQuery, SupplierUpdateBody } from "./schemas.js";

function supplierRecord(row: Selectable<SuppliersTable>): Supplier {
  return {
    _id: row.id,
    name: row.name,
    contactPerson: row.contact_person,
    email: row.email,
    phone: row.phone,
    address: row.address,
    category: row.category,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** Stored columns of a complete supplier; the searched fields are name, contact person and phone. */
function columnsOf(supplier: Required<SupplierBody>) {
  // Checked here after trimming, so a name of spaces is refused on creation and on update alike.
  const name = requiredText(supplier.name, "Company name is required");
  const contactPerson = trimmedOrNull(supplier.contactPerson);
  const phone = trimmedOrNull(supplier.phone);
  // search_text is derived from the same trimmed values that are stored. A newly searched field
  // has to be added here, and existing rows keep their old text until they are next written.
  return {
    name,
    contact_person: contactPerson,
    email: trimmedOrNull(supplier.email),
    phone,
    address: trimmedOrNull(supplier.address),
    category: trimmedOrNull(supplier.category),
    search_text: searchText(name, contactPerson, phone),
    updated_at: nowIso(),
  };
}

export async function getSupplier(ctx: Ctx, id: string): Promise<Supplier> {
  const row = await ctx.db
    .selectFrom("suppliers")
    .selectAll()
    .where("id", "=", id)
    .where("business_id", "=", ctx.businessId)
    .executeTakeFirst();
  if (!row) throw notFound("Supplier");
  return supplierRecord(row);
}

export async function listSuppliers(ctx: Ctx, query: SupplierListQuery) {
  const paging = pagingOf(query);
  let matching = ctx.db.selectFrom("suppliers").where("business_id", "=", ctx.businessId);
  const term = paging.search;
  // A term narrows the query before it is shared below, so the count and the rows follow the same
  // filter.
  if (term) matching = matching.where((eb) => containsTerm(eb, ctx.dialect, eb.ref("search_text"), term));
  // Kysely builders are immutable, so both queries can start from the same one. Ordering by id
  // after the time gives rows with equal times a fixed order; without it a row could show up on
  // two pages or on none.
  const [counted, rows] = await Promise.all([
    totalOf(ctx.db, matching, paging),
    matching
      .selectAll()
      .orderBy("created_at", "desc")
      .orderBy("id", "desc")
      .limit(paging.limit)
      .offset(paging.offset)
      .execute(),
  ]);
  return { data: rows.map(supplierRecord), meta: pageMeta(counted, paging) };
}

export async function createSupplier(ctx: Ctx, body: SupplierBody): Promise<Supplier> {
  // columnsOf needs every field, so those not sent start as null; the body is spread last and
  // wins.
  const columns = columnsOf({
    contactPerson: null,
    email: null,
    phone: null,
    address: null,
    category: null,
    ...body,
  });
  const id = newId();
  // created_at takes the value of updated_at, so a new supplier has two identical times.
  await ctx.db
    .insertInto("suppliers")
    .values({ ...columns, id, business_id: ctx.businessId, created_at: columns.updated_at })
    .execute();
  return getSupplier(ctx, id);
}

/** Changes the fields that are sent; the others keep their values. */
export async function updateSupplier(ctx: Ctx, id: string, body: SupplierUpdateBody): Promise<Supplier> {
  // Read first for two reasons: it answers 404 for an unknown id, and the search text needs all
  // its fields even when one is sent. If only the phone changes, the name and contact person come
  // from this record. A null that is sent does overwrite the old value.
  const current = await getSupplier(ctx, id);
  await ctx.db
    .updateTable("suppliers")
    .set(columnsOf({ ...current, ...body }))
    .where("id", "=", id)
    .where("business_id", "=", ctx.businessId)
    .execute();
  return getSupplier(ctx, id);
}

export async function deleteSupplier(ctx: Ctx, id: string): Promise<void> {
  const result = await ctx.db
    .deleteFrom("suppliers")
    .where("id", "=", id)
    .where("business_id", "=", ctx.businessId)
    .executeTakeFirst();
  // The count is a bigint, hence 0n. No deleted row means the id is unknown or belongs to another
  // business.
  if (result.numDeletedRows === 0n) throw notFound("Supplier");
}
