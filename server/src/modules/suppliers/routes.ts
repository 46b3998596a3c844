/*
 * Maps the supplier endpoints to the service functions and declares the schemas of their input and
 * answers. Reads call the service directly with the request's context. Writes go through
 * exactlyOnce, which gets the change itself as work and a second handler, replay, that produces an
 * answer without making the change.
 */
import type { App } from "../../http/app-type.js";
import { IdParams, MessageAnswer } from "../../http/schemas.js";
import { exactlyOnce } from "../../idempotency/exactly-once.js";
import { contextOf } from "../shared/context.js";
import { Supplier, SupplierBody, SupplierListQuery, SupplierPage, SupplierUpdateBody } from "./schemas.js";
import { createSupplier, deleteSupplier, getSupplier, listSuppliers, updateSupplier } from "./service.js";

/**
 * Shared by work and replay, so both give the same answer.
 */
const SUPPLIER_DELETED = { message: "Supplier deleted" };

export default async function suppliersRoutes(app: App): Promise<void> {
  app.get(
    "/suppliers",
    { schema: { tags: ["suppliers"], querystring: SupplierListQuery, response: { 200: SupplierPage } } },
    (request) => listSuppliers(contextOf(request), request.query),
  );

  app.post(
    "/suppliers",
    { schema: { tags: ["suppliers"], body: SupplierBody, response: { 201: Supplier } } },
    (request, reply) =>
      exactlyOnce(request, reply, {
        status: 201,
        // The 201 is passed to exactlyOnce as status, next to the work it belongs to.
        work: (ctx) => createSupplier(ctx, request.body),
        replay: (ctx, id) => getSupplier(ctx, id ?? ""),
      }),
  );

  app.get(
    "/suppliers/:id",
    { schema: { tags: ["suppliers"], params: IdParams, response: { 200: Supplier } } },
    (request) => getSupplier(contextOf(request), request.params.id),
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
    (request, reply) =>
      exactlyOnce(request, reply, {
        work: (ctx) => updateSupplier(ctx, request.params.id, request.body),
        // Reads the supplier as it is now, so a replayed answer can include later changes.
        replay: (ctx) => getSupplier(ctx, request.params.id),
      }),
  );

  app.delete(
    "/suppliers/:id",
    { schema: { tags: ["suppliers"], params: IdParams, response: { 200: MessageAnswer } } },
    (request, reply) =>
      exactlyOnce(request, reply, {
        work: async (ctx) => {
          await deleteSupplier(ctx, request.params.id);
          return SUPPLIER_DELETED;
        },
        // The row is gone after the deletion, so reading it here would end in a 404; the constant
        // answer needs no lookup.
        replay: () => SUPPLIER_DELETED,
      }),
  );
}
