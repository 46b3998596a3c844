import { type Selectable, sql } from "kysely";
import { isUniqueViolation } from "../../db/constraint-errors.js";
import type { Db } from "../../db/database.js";
import { newId, nowIso } from "../../db/ids.js";
import type { BusinessCategoriesTable } from "../../db/schema/accounts.js";
import { conflict, notFound } from "../../http/errors.js";

export function categoryRecord(category: Selectable<BusinessCategoriesTable>) {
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
export async function listCategories(db: Db, businessId: string) {
  const rows = await db
    .selectFrom("business_categories")
    .selectAll()
    .where("business_id", "=", businessId)
    .orderBy(sql`lower(name)`)
    .orderBy("id")
    .execute();
  return rows.map(categoryRecord);
}

export async function findCategory(db: Db, businessId: string, categoryId: string) {
  const category = await db
    .selectFrom("business_categories")
    .selectAll()
    .where("id", "=", categoryId)
    .where("business_id", "=", businessId)
    .executeTakeFirst();
  if (!category) throw notFound("Category");
  return category;
}

export const CATEGORY_DELETED = { message: "Category deleted." };

export async function createCategory(db: Db, businessId: string, name: string) {
  const now = nowIso();
  const category = {
    id: newId(),
    business_id: businessId,
    name: name.trim(),
    created_at: now,
    updated_at: now,
  };
  try {
    await db.insertInto("business_categories").values(category).execute();
  } catch (error) {
    if (isUniqueViolation(error)) throw nameTaken(category.name);
    throw error;
  }
  return categoryRecord(category);
}

export async function renameCategory(db: Db, businessId: string, categoryId: string, name: string) {
  await findCategory(db, businessId, categoryId);
  try {
    await db
      .updateTable("business_categories")
      .set({ name: name.trim(), updated_at: nowIso() })
      .where("id", "=", categoryId)
      .where("business_id", "=", businessId)
      .execute();
  } catch (error) {
    if (isUniqueViolation(error)) throw nameTaken(name.trim());
    throw error;
  }
  return categoryRecord(await findCategory(db, businessId, categoryId));
}

/** Refused while a live item has the category: no foreign key stops the deletion by itself. */
export async function deleteCategory(db: Db, businessId: string, categoryId: string) {
  await findCategory(db, businessId, categoryId);
  const used = await db
    .selectFrom("items")
    .select("id")
    .where("business_id", "=", businessId)
    .where("category_id", "=", categoryId)
    .where("deleted_at", "is", null)
    .executeTakeFirst();
  if (used) throw conflict("Items still use this category. Move them to another category first.");
  await db
    .deleteFrom("business_categories")
    .where("id", "=", categoryId)
    .where("business_id", "=", businessId)
    .execute();
  return CATEGORY_DELETED;
}
