import type { App } from "../../app.js";
import { IdParams, MessageAnswer } from "../../http/schemas.js";
import { contextOf } from "../shared/context.js";
import { Supplier, SupplierBody, SupplierListQuery, SupplierPage, SupplierUpdateBody } from "./schemas.js";
import { createSupplier, deleteSupplier, getSupplier, listSuppliers, updateSupplier } from "./service.js";

export default async function suppliersRoutes(app: App): Promise<void> {
  app.get(
    "/suppliers",
    { schema: { tags: ["suppliers"], querystring: SupplierListQuery, response: { 200: SupplierPage } } },
    (request) => listSuppliers(contextOf(app, request), request.query),
  );

  app.post(
    "/suppliers",
    { schema: { tags: ["suppliers"], body: SupplierBody, response: { 201: Supplier } } },
    async (request, reply) =>
      reply.status(201).send(await createSupplier(contextOf(app, request), request.body)),
  );

  app.get(
    "/suppliers/:id",
    { schema: { tags: ["suppliers"], params: IdParams, response: { 200: Supplier } } },
    (request) => getSupplier(contextOf(app, request), request.params.id),
  );

  app.patch(
    "/suppliers/:id",
    {
      schema: {
        tags: ["suppliers"],
        params: IdParams,
        body: SupplierUpdateBody,
        response: { 200: Supplier },
      },
    },
    (request) => updateSupplier(contextOf(app, request), request.params.id, request.body),
  );

  app.delete(
    "/suppliers/:id",
    { schema: { tags: ["suppliers"], params: IdParams, response: { 200: MessageAnswer } } },
    async (request) => {
      await deleteSupplier(contextOf(app, request), request.params.id);
      return { message: "Supplier deleted" };
    },
  );
}
