/*
 * Reads and changes item categories, with each query limited to the business in the context, so
 * another business's id behaves like an unknown one. Rename and delete look the category up first,
 * then write. Duplicate names and categories in use are detected by the database's constraints and
 * turned into 409 answers; other errors pass through unchanged.
 */
import { type Selectable, sql } from "kysely";
import { isForeignKeyViolation, isUniqueViolation } from "../../db/constraint-errors.js";
import { newId, nowIso } from "../../db/ids.js";
import type { BusinessCategoriesTable } from "../../db/schema/accounts.js";
import { conflict, notFound } from "../../http/errors.js";
import type { Ctx } from "../shared/context.js";

/**
 * Maps the column names to the answer's field names, leaving business_id out.
 */
function categoryRecord(category: Selectable<BusinessCategoriesTable>) {
  return {
    _id: category.id,
    name: category.name,
    createdAt: category.created_at,
    updatedAt: category.updated_at,
  };
}

function nameTaken(name: string) {
  return conflict(`A category named "${name}" already exists.`);
}

/** The business's item categories, by name whatever the letter case. */
export async function listCategories(ctx: Ctx) {
  // The id settles the order of names that are equal in lower case, so the list comes out the same
  // each time.
  const rows = await ctx.db
    .selectFrom("business_categories")
    .selectAll()
    .where("business_id", "=", ctx.businessId)
    .orderBy(sql`lower(name)`)
    .orderBy("id")
    .execute();
  return rows.map(categoryRecord);
}

async function findCategory(ctx: Ctx, categoryId: string) {
  const category = await ctx.db
    .selectFrom("business_categories")
    .selectAll()
    .where("id", "=", categoryId)
    .where("business_id", "=", ctx.businessId)
    .executeTakeFirst();
  if (!category) throw notFound("Category");
  return category;
}

export async function getCategory(ctx: Ctx, categoryId: string) {
  return categoryRecord(await findCategory(ctx, categoryId));
}

export const CATEGORY_DELETED = { message: "Category deleted." };

export async function createCategory(ctx: Ctx, name: string) {
  const now = nowIso();
  // Both timestamps share one value, and the record is built from this object, so no second read
  // is needed after the insert.
  const category = {
    id: newId(),
    business_id: ctx.businessId,
    name: name.trim(),
    created_at: now,
    updated_at: now,
  };
  try {
    await ctx.db.insertInto("business_categories").values(category).execute();
  } catch (error) {
    // Relying on the constraint rather than a prior lookup also catches two requests that add the
    // same name at once.
    if (isUniqueViolation(error)) throw nameTaken(category.name);
    throw error;
  }
  return categoryRecord(category);
}

export async function renameCategory(ctx: Ctx, categoryId: string, name: string) {
  // An update that matches no row raises no error, so this lookup is what produces the 404.
  await findCategory(ctx, categoryId);
  try {
    await ctx.db
      .updateTable("business_categories")
      .set({ name: name.trim(), updated_at: nowIso() })
      .where("id", "=", categoryId)
      .where("business_id", "=", ctx.businessId)
      .execute();
  } catch (error) {
    if (isUniqueViolation(error)) throw nameTaken(name.trim());
    throw error;
  }
  return getCategory(ctx, categoryId);
}

export async function deleteCategory(ctx: Ctx, categoryId: string) {
  await findCategory(ctx, categoryId);
  try {
    await ctx.db
      .deleteFrom("business_categories")
      .where("id", "=", categoryId)
      .where("business_id", "=", ctx.businessId)
      .execute();
  } catch (error) {
    // The foreign key decides whether items still use the category, which leaves no gap between
    // checking and deleting.
    if (isForeignKeyViolation(error)) {
      throw conflict("Items still use this category. Move them to another category first.");
    }
    throw error;
  }
  return CATEGORY_DELETED;
}
