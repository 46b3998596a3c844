import type { App } from "../../app.js";
import { IdParams, MessageAnswer } from "../../http/schemas.js";
import { contextOf } from "../shared/context.js";
import { Debt, DebtCreateBody, DebtEntryBody, DebtListQuery, DebtPage, DebtUpdateBody } from "./schemas.js";
import { addToDebt, createDebt, deleteDebt, getDebt, listDebts, repayDebt, updateDebt } from "./service.js";

export default async function debtsRoutes(app: App): Promise<void> {
  app.get(
    "/debts",
    { schema: { tags: ["debts"], querystring: DebtListQuery, response: { 200: DebtPage } } },
    (request) => listDebts(contextOf(app, request), request.query),
  );

  app.post(
    "/debts",
    { schema: { tags: ["debts"], body: DebtCreateBody, response: { 201: Debt } } },
    async (request, reply) => reply.status(201).send(await createDebt(contextOf(app, request), request.body)),
  );

  app.get(
    "/debts/:id",
    { schema: { tags: ["debts"], params: IdParams, response: { 200: Debt } } },
    (request) => getDebt(contextOf(app, request), request.params.id),
  );

  app.patch(
    "/debts/:id",
    { schema: { tags: ["debts"], params: IdParams, body: DebtUpdateBody, response: { 200: Debt } } },
    (request) => updateDebt(contextOf(app, request), request.params.id, request.body),
  );

  app.patch(
    "/debts/:id/add-debt",
    { schema: { tags: ["debts"], params: IdParams, body: DebtEntryBody, response: { 200: Debt } } },
    (request) => addToDebt(contextOf(app, request), request.params.id, request.body),
  );

  app.patch(
    "/debts/:id/repay",
    { schema: { tags: ["debts"], params: IdParams, body: DebtEntryBody, response: { 200: Debt } } },
    (request) => repayDebt(contextOf(app, request), request.params.id, request.body),
  );

  app.delete(
    "/debts/:id",
    { schema: { tags: ["debts"], params: IdParams, response: { 200: MessageAnswer } } },
    async (request) => {
      await deleteDebt(contextOf(app, request), request.params.id);
      return { message: "Debt deleted" };
    },
  );
}
