/*
 * Maps the sales URLs onto the service functions, with the route schemas describing what goes in
 * and out. Reads take their context straight from the request. Writes go through exactlyOnce,
 * which is handed the work to run and a replay that answers a repeat without running that work
 * again.
 */
import { requireRole } from "../../auth/authenticate.js";
import { MANAGING_ROLES } from "../../auth/principal.js";
import type { App } from "../../http/app-type.js";
import { IdParams, MessageAnswer } from "../../http/schemas.js";
import { exactlyOnce } from "../../idempotency/exactly-once.js";
import { contextOf } from "../shared/context.js";
import { Sale, SaleBody, SalesListQuery, SalesPage } from "./schemas.js";
import { createSale, deleteSale, getSale, listSales, updateSale } from "./service.js";

const SALE_DELETED = { message: "Sale deleted" };

export default async function salesRoutes(app: App): Promise<void> {
  // Shared by the edit and delete routes; creating and reading carry no such check, so shop
  // attendants can sell.
  const managersOnly = requireRole(...MANAGING_ROLES);

  app.get(
    "/sales",
    { schema: { tags: ["sales"], querystring: SalesListQuery, response: { 200: SalesPage } } },
    (request) => listSales(contextOf(request), request.query),
  );

  app.post(
    "/sales",
    { schema: { tags: ["sales"], body: SaleBody, response: { 201: Sale } } },
    (request, reply) =>
      exactlyOnce(request, reply, {
        status: 201,
        work: (ctx) => createSale(ctx, request.body),
        // Looks the sale up by its id, since a second createSale would take the stock twice.
        replay: (ctx, id) => getSale(ctx, id ?? ""),
      }),
  );

  app.get(
    "/sales/:id",
    { schema: { tags: ["sales"], params: IdParams, response: { 200: Sale } } },
    (request) => getSale(contextOf(request), request.params.id),
  );

  app.patch(
    "/sales/:id",
    {
      preHandler: managersOnly,
      schema: { tags: ["sales"], params: IdParams, body: SaleBody, response: { 200: Sale } },
    },
    (request, reply) =>
      exactlyOnce(request, reply, {
        work: (ctx) => updateSale(ctx, request.params.id, request.body),
        replay: (ctx) => getSale(ctx, request.params.id),
      }),
  );

  app.delete(
    "/sales/:id",
    {
      preHandler: managersOnly,
      schema: { tags: ["sales"], params: IdParams, response: { 200: MessageAnswer } },
    },
    (request, reply) =>
      exactlyOnce(request, reply, {
        work: async (ctx) => {
          await deleteSale(ctx, request.params.id);
          return SALE_DELETED;
        },
        // The sale is gone by now, so a lookup as in the other replays would end in 404.
        replay: () => SALE_DELETED,
      }),
  );
}
