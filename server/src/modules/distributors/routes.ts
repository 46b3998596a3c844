/*
 * Connects the distributor URLs to the service functions and declares the schemas for their input
 * and answers. Reads call the service directly with a context taken from the request. Writes go
 * through exactlyOnce with two callbacks: work performs the change, while replay produces the
 * answer without changing anything. Recording a ledger entry also has to pass a role check before
 * its handler runs.
 */
import { requireRole } from "../../auth/authenticate.js";
import { MANAGING_ROLES } from "../../auth/principal.js";
import type { App } from "../../http/app-type.js";
import { IdParams, MessageAnswer } from "../../http/schemas.js";
import { exactlyOnce } from "../../idempotency/exactly-once.js";
import { contextOf } from "../shared/context.js";
import {
  Distributor,
  DistributorBody,
  DistributorDetails,
  DistributorListQuery,
  DistributorPage,
  DistributorUpdateBody,
  LedgerEntryBody,
} from "./schemas.js";
import {
  createDistributor,
  deleteDistributor,
  getDistributor,
  listDistributors,
  recordLedgerEntry,
  updateDistributor,
} from "./service.js";

/**
 * Shared by work and replay, so a repeated delete gets the same body as the first.
 */
const DISTRIBUTOR_DELETED = { message: "Distributor deleted" };

export default async function distributorsRoutes(app: App): Promise<void> {
  // Built once at registration and attached below as a preHandler, so a refused caller never
  // reaches exactlyOnce.
  const managersOnly = requireRole(...MANAGING_ROLES);
  const tags = ["distributors"];

  app.get(
    "/distributors",
    { schema: { tags, querystring: DistributorListQuery, response: { 200: DistributorPage } } },
    (request) => listDistributors(contextOf(request), request.query),
  );

  app.post(
    "/distributors",
    { schema: { tags, body: DistributorBody, response: { 201: Distributor } } },
    (request, reply) =>
      exactlyOnce(request, reply, {
        status: 201,
        work: (ctx) => createDistributor(ctx, request.body),
        // The path carries no id here, so replay is handed one. The details are unwrapped because
        // this route answers with the bare distributor, as createDistributor does.
        replay: (ctx, id) => getDistributor(ctx, id ?? "").then((found) => found.distributor),
      }),
  );

  app.get(
    "/distributors/:id",
    { schema: { tags, params: IdParams, response: { 200: DistributorDetails } } },
    (request) => getDistributor(contextOf(request), request.params.id),
  );

  app.patch(
    "/distributors/:id",
    { schema: { tags, params: IdParams, body: DistributorUpdateBody, response: { 200: Distributor } } },
    (request, reply) =>
      exactlyOnce(request, reply, {
        work: (ctx) => updateDistributor(ctx, request.params.id, request.body),
        // Reads the row as it stands at that moment, so a replayed answer can show edits made
        // after the first request.
        replay: (ctx) => getDistributor(ctx, request.params.id).then((found) => found.distributor),
      }),
  );

  app.delete(
    "/distributors/:id",
    { schema: { tags, params: IdParams, response: { 200: MessageAnswer } } },
    (request, reply) =>
      exactlyOnce(request, reply, {
        work: async (ctx) => {
          // Must be awaited: a missing distributor or one with history rejects here, before the
          // success message is returned.
          await deleteDistributor(ctx, request.params.id);
          return DISTRIBUTOR_DELETED;
        },
        // Does no lookup, because the row is gone by now and getDistributor would throw not found.
        replay: () => DISTRIBUTOR_DELETED,
      }),
  );

  app.post(
    "/distributors/:id/transactions",
    {
      preHandler: managersOnly,
      schema: { tags, params: IdParams, body: LedgerEntryBody, response: { 201: DistributorDetails } },
    },
    (request, reply) =>
      exactlyOnce(request, reply, {
        status: 201,
        work: (ctx) => recordLedgerEntry(ctx, request.params.id, request.body),
        // Calling recordLedgerEntry again would insert a second entry and shift the balance;
        // reading the details gives the same shape without a write.
        replay: (ctx) => getDistributor(ctx, request.params.id),
      }),
  );
}
