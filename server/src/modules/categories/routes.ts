/*
 * Registers the list, create, rename and delete endpoints for a business's item categories.
 * Reading needs no particular role, while each write first passes the owner-role check and then
 * runs through exactlyOnce. That wrapper is given the real change as "work" and, as "replay", a
 * way to answer a repeated request without changing anything again. Queries and error cases live
 * in the service.
 */
import { Type } from "@sinclair/typebox";
import { requireRole } from "../../auth/authenticate.js";
import { OWNER_ROLES } from "../../auth/principal.js";
import type { App } from "../../http/app-type.js";
import { IdParams, MessageAnswer, RequiredText } from "../../http/schemas.js";
import { exactlyOnce } from "../../idempotency/exactly-once.js";
import { contextOf } from "../shared/context.js";
import {
  CATEGORY_DELETED,
  createCategory,
  deleteCategory,
  getCategory,
  listCategories,
  renameCategory,
} from "./service.js";

const tags = ["categories"];

const CategoryRecord = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
/**
 * The limit of 80 is set here alone; the service stores whatever length it is handed.
 */
const CategoryBody = Type.Object({ name: RequiredText(80) }, { additionalProperties: false });

/** The business's item categories (what the inventory and the product list filter by). */
export default async function categoriesRoutes(app: App): Promise<void> {
  // One handler is built here and shared by the three writing routes.
  const ownersOnly = requireRole(...OWNER_ROLES);

  app.get(
    "/categories/business",
    { schema: { tags, response: { 200: Type.Array(CategoryRecord) } } },
    (request) => listCategories(contextOf(request)),
  );

  app.post(
    "/categories/business",
    { preHandler: ownersOnly, schema: { tags, body: CategoryBody, response: { 201: CategoryRecord } } },
    (request, reply) =>
      exactlyOnce(request, reply, {
        status: 201,
        work: (ctx) => createCategory(ctx, request.body.name),
        // A repeat reads the category created the first time by its id instead of inserting a
        // second one.
        replay: (ctx, id) => getCategory(ctx, id ?? ""),
      }),
  );

  app.patch(
    "/categories/business/:id",
    {
      preHandler: ownersOnly,
      schema: { tags, params: IdParams, body: CategoryBody, response: { 200: CategoryRecord } },
    },
    (request, reply) =>
      exactlyOnce(request, reply, {
        work: (ctx) => renameCategory(ctx, request.params.id, request.body.name),
        // The repeat returns the category as it stands now, which may carry a later name.
        replay: (ctx) => getCategory(ctx, request.params.id),
      }),
  );

  app.delete(
    "/categories/business/:id",
    { preHandler: ownersOnly, schema: { tags, params: IdParams, response: { 200: MessageAnswer } } },
    (request, reply) =>
      exactlyOnce(request, reply, {
        work: (ctx) => deleteCategory(ctx, request.params.id),
        // The row is gone after the first delete, so a lookup here would answer 404; the constant
        // gives the same message again.
        replay: () => CATEGORY_DELETED,
      }),
  );
}
