import type { App } from "../../app.js";
import { IdParams, MessageAnswer } from "../../http/schemas.js";
import { contextOf } from "../shared/context.js";
import { Sale, SaleBody, SalesListQuery, SalesPage } from "./schemas.js";
import { createSale, deleteSale, getSale, listSales, updateSale } from "./service.js";

export default async function salesRoutes(app: App): Promise<void> {
  app.get(
    "/sales",
    { schema: { tags: ["sales"], querystring: SalesListQuery, response: { 200: SalesPage } } },
    (request) => listSales(contextOf(app, request), request.query),
  );

  app.post(
    "/sales",
    { schema: { tags: ["sales"], body: SaleBody, response: { 201: Sale } } },
    async (request, reply) => reply.status(201).send(await createSale(contextOf(app, request), request.body)),
  );

  app.get(
    "/sales/:id",
    { schema: { tags: ["sales"], params: IdParams, response: { 200: Sale } } },
    (request) => getSale(contextOf(app, request), request.params.id),
  );

  app.patch(
    "/sales/:id",
    { schema: { tags: ["sales"], params: IdParams, body: SaleBody, response: { 200: Sale } } },
    (request) => updateSale(contextOf(app, request), request.params.id, request.body),
  );

  app.delete(
    "/sales/:id",
    { schema: { tags: ["sales"], params: IdParams, response: { 200: MessageAnswer } } },
    async (request) => {
      await deleteSale(contextOf(app, request), request.params.id);
      return { message: "Sale deleted" };
    },
  );
}
