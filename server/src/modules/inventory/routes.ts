import type { App } from "../../app.js";
import { IdParams, MessageAnswer } from "../../http/schemas.js";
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

export default async function inventoryRoutes(app: App): Promise<void> {
  app.get(
    "/inventory",
    { schema: { tags: ["inventory"], querystring: ItemListQuery, response: { 200: ItemPage } } },
    (request) => listItems(contextOf(app, request), request.query),
  );

  app.post(
    "/inventory",
    { schema: { tags: ["inventory"], body: ItemPayload, response: { 201: Item } } },
    async (request, reply) => reply.status(201).send(await createItem(contextOf(app, request), request.body)),
  );

  app.get(
    "/inventory/:id",
    { schema: { tags: ["inventory"], params: IdParams, response: { 200: Item } } },
    (request) => getItem(contextOf(app, request), request.params.id),
  );

  app.get(
    "/inventory/:id/details",
    { schema: { tags: ["inventory"], params: IdParams, response: { 200: ItemDetails } } },
    (request) => getItemDetails(contextOf(app, request), request.params.id),
  );

  app.patch(
    "/inventory/:id",
    { schema: { tags: ["inventory"], params: IdParams, body: ItemPayload, response: { 200: Item } } },
    (request) => updateItem(contextOf(app, request), request.params.id, request.body),
  );

  app.delete(
    "/inventory/:id",
    { schema: { tags: ["inventory"], params: IdParams, response: { 200: MessageAnswer } } },
    async (request) => {
      await deleteItem(contextOf(app, request), request.params.id);
      return { message: "Item deleted" };
    },
  );

  app.post(
    "/inventory/:id/adjust-stock",
    { schema: { tags: ["inventory"], params: IdParams, body: AdjustStockBody, response: { 200: Item } } },
    (request) => adjustStock(contextOf(app, request), request.params.id, request.body),
  );
}
