import { Type } from "@sinclair/typebox";
import type { App } from "../../app.js";
import { principalOf, requireRole } from "../../auth/authenticate.js";
import { MANAGING_ROLES } from "../../auth/principal.js";
import { IdParams, MessageAnswer, NameText } from "../../http/schemas.js";
import { createCategory, deleteCategory, listCategories, renameCategory } from "./service.js";

const tags = ["categories"];

const CategoryRecord = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
const CategoryBody = Type.Object({ name: NameText(80) }, { additionalProperties: false });

/**
 * The business's item categories (what the inventory and the product list filter by); the owner
 * and the branch managers, who keep the inventory, change them.
 */
export default async function categoriesRoutes(app: App): Promise<void> {
  const managersOnly = requireRole(...MANAGING_ROLES);

  app.get(
    "/categories/business",
    { schema: { tags, response: { 200: Type.Array(CategoryRecord) } } },
    (request) => listCategories(app.db, principalOf(request).businessId),
  );

  app.post(
    "/categories/business",
    { preHandler: managersOnly, schema: { tags, body: CategoryBody, response: { 201: CategoryRecord } } },
    async (request, reply) =>
      reply
        .status(201)
        .send(await createCategory(app.db, principalOf(request).businessId, request.body.name)),
  );

  app.patch(
    "/categories/business/:id",
    {
      preHandler: managersOnly,
      schema: { tags, params: IdParams, body: CategoryBody, response: { 200: CategoryRecord } },
    },
    (request) =>
      renameCategory(app.db, principalOf(request).businessId, request.params.id, request.body.name),
  );

  app.delete(
    "/categories/business/:id",
    { preHandler: managersOnly, schema: { tags, params: IdParams, response: { 200: MessageAnswer } } },
    (request) => deleteCategory(app.db, principalOf(request).businessId, request.params.id),
  );
}
