import type { App } from "../../app.js";
import { IdParams, MessageAnswer } from "../../http/schemas.js";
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

export default async function distributorsRoutes(app: App): Promise<void> {
  const tags = ["distributors"];

  app.get(
    "/distributors",
    { schema: { tags, querystring: DistributorListQuery, response: { 200: DistributorPage } } },
    (request) => listDistributors(contextOf(app, request), request.query),
  );

  app.post(
    "/distributors",
    { schema: { tags, body: DistributorBody, response: { 201: Distributor } } },
    async (request, reply) =>
      reply.status(201).send(await createDistributor(contextOf(app, request), request.body)),
  );

  app.get(
    "/distributors/:id",
    { schema: { tags, params: IdParams, response: { 200: DistributorDetails } } },
    (request) => getDistributor(contextOf(app, request), request.params.id),
  );

  app.patch(
    "/distributors/:id",
    { schema: { tags, params: IdParams, body: DistributorUpdateBody, response: { 200: Distributor } } },
    (request) => updateDistributor(contextOf(app, request), request.params.id, request.body),
  );

  app.delete(
    "/distributors/:id",
    { schema: { tags, params: IdParams, response: { 200: MessageAnswer } } },
    async (request) => {
      await deleteDistributor(contextOf(app, request), request.params.id);
      return { message: "Distributor deleted" };
    },
  );

  app.post(
    "/distributors/:id/transactions",
    { schema: { tags, params: IdParams, body: LedgerEntryBody, response: { 201: DistributorDetails } } },
    async (request, reply) =>
      reply
        .status(201)
        .send(await recordLedgerEntry(contextOf(app, request), request.params.id, request.body)),
  );
}
