/*
 * Exposes a business's items over HTTP: list, create, read, details, edit, delete and stock
 * adjustment. Handlers hold no rules of their own; they pass a context and the input their schema
 * describes to the item service. Reads carry no role check here, while the writes demand a
 * managing role. Each write goes through exactlyOnce, which is handed the change as work and, as
 * replay, a way to answer that changes nothing.
 */
import { requireRole } from "../../auth/authenticate.js";
import { MANAGING_ROLES } from "../../auth/principal.js";
import type { App } from "../../http/app-type.js";
import { IdParams, MessageAnswer } from "../../http/schemas.js";
import { exactlyOnce } from "../../idempotency/exactly-once.js";
import { contextOf } from "../shared/context.js";
import { AdjustStockBody, Item, ItemDetails, ItemListQuery, ItemPage, ItemPayload } from "./schemas.js";
import {
  adjustStock,
  createItem,
  deleteItem,
  getItem,
  getItemDetails,
  listItems,
  updateItem,
} from "./service.js";

const ITEM_DELETED = { message: "Item deleted" };

export default async function inventoryRoutes(app: App): Promise<void> {
  // Built once and used as the preHandler of the writing routes. Fastify validates the schema
  // before a preHandler runs, so a malformed body answers 400 before the role is looked at.
  const managersOnly = requireRole(...MANAGING_ROLES);

  app.get(
    "/inventory",
    { schema: { tags: ["inventory"], querystring: ItemListQuery, response: { 200: ItemPage } } },
    (request) => listItems(contextOf(request), request.query),
  );

  app.post(
    "/inventory",
    { preHandler: managersOnly, schema: { tags: ["inventory"], body: ItemPayload, response: { 201: Item } } },
    (request, reply) =>
      exactlyOnce(request, reply, {
        status: 201,
        work: (ctx) => createItem(ctx, request.body),
        replay: (ctx, id) => getItem(ctx, id ?? ""),
      }),
  );

  app.get(
    "/inventory/:id",
    { schema: { tags: ["inventory"], params: IdParams, response: { 200: Item } } },
    (request) => getItem(contextOf(request), request.params.id),
  );

  app.get(
    "/inventory/:id/details",
    { schema: { tags: ["inventory"], params: IdParams, response: { 200: ItemDetails } } },
    (request) => getItemDetails(contextOf(request), request.params.id),
  );

  app.patch(
    "/inventory/:id",
    {
      preHandler: managersOnly,
      schema: { tags: ["inventory"], params: IdParams, body: ItemPayload, response: { 200: Item } },
    },
    (request, reply) =>
      exactlyOnce(request, reply, {
        work: (ctx) => updateItem(ctx, request.params.id, request.body),
        replay: (ctx) => getItem(ctx, request.params.id),
      }),
  );

  app.delete(
    "/inventory/:id",
    {
      preHandler: managersOnly,
      schema: { tags: ["inventory"], params: IdParams, response: { 200: MessageAnswer } },
    },
    (request, reply) =>
      exactlyOnce(request, reply, {
        work: async (ctx) => {
          await deleteItem(ctx, request.params.id);
          return ITEM_DELETED;
        },
        // A deleted item can no longer be read, so the replay gives the fixed message instead of
        // looking the item up.
        replay: () => ITEM_DELETED,
      }),
  );

  app.post(
    "/inventory/:id/adjust-stock",
    {
      preHandler: managersOnly,
      schema: { tags: ["inventory"], params: IdParams, body: AdjustStockBody, response: { 200: Item } },
    },
    (request, reply) =>
      exactlyOnce(request, reply, {
        work: (ctx) => adjustStock(ctx, request.params.id, request.body),
        // The replay must only read: adjusting again would move the stock a second time, for
        // example 100 to 105 to 110.
        replay: (ctx) => getItem(ctx, request.params.id),
      }),
  );
}
