/*
 * Registers the debt endpoints: list, read, create, edit, top up, repay and delete. Reads go
 * straight to the service with the request's context. Writes go through exactlyOnce, which gets
 * the change itself as "work" and an answer for a repeated request as "replay". Branch checks and
 * the arithmetic are left to the service, so the handlers only pass parameters on.
 */
import type { App } from "../../http/app-type.js";
import { IdParams, MessageAnswer } from "../../http/schemas.js";
import { exactlyOnce } from "../../idempotency/exactly-once.js";
import { contextOf } from "../shared/context.js";
import { Debt, DebtCreateBody, DebtEntryBody, DebtListQuery, DebtPage, DebtUpdateBody } from "./schemas.js";
import { addToDebt, createDebt, deleteDebt, getDebt, listDebts, repayDebt, updateDebt } from "./service.js";

/**
 * Shared by the first delete and its repeats, so both give the same answer.
 */
const DEBT_DELETED = { message: "Debt deleted" };

export default async function debtsRoutes(app: App): Promise<void> {
  app.get(
    "/debts",
    { schema: { tags: ["debts"], querystring: DebtListQuery, response: { 200: DebtPage } } },
    (request) => listDebts(contextOf(request), request.query),
  );

  app.post(
    "/debts",
    { schema: { tags: ["debts"], body: DebtCreateBody, response: { 201: Debt } } },
    (request, reply) =>
      exactlyOnce(request, reply, {
        status: 201,
        work: (ctx) => createDebt(ctx, request.body),
        // The id of the debt created the first time is used to read it again, so a repeat adds no
        // second debt.
        replay: (ctx, id) => getDebt(ctx, id ?? ""),
      }),
  );

  app.get(
    "/debts/:id",
    { schema: { tags: ["debts"], params: IdParams, response: { 200: Debt } } },
    (request) => getDebt(contextOf(request), request.params.id),
  );

  app.patch(
    "/debts/:id",
    { schema: { tags: ["debts"], params: IdParams, body: DebtUpdateBody, response: { 200: Debt } } },
    (request, reply) =>
      exactlyOnce(request, reply, {
        work: (ctx) => updateDebt(ctx, request.params.id, request.body),
        // A repeat shows the debt as it is now, including changes made since the first request.
        replay: (ctx) => getDebt(ctx, request.params.id),
      }),
  );

  app.patch(
    "/debts/:id/add-debt",
    { schema: { tags: ["debts"], params: IdParams, body: DebtEntryBody, response: { 200: Debt } } },
    (request, reply) =>
      exactlyOnce(request, reply, {
        work: (ctx) => addToDebt(ctx, request.params.id, request.body),
        // Running addToDebt again would raise the total a second time, so a repeat only reads.
        replay: (ctx) => getDebt(ctx, request.params.id),
      }),
  );

  app.patch(
    "/debts/:id/repay",
    { schema: { tags: ["debts"], params: IdParams, body: DebtEntryBody, response: { 200: Debt } } },
    (request, reply) =>
      exactlyOnce(request, reply, {
        work: (ctx) => repayDebt(ctx, request.params.id, request.body),
        // The same holds here: a repayment sent twice, say by a client that lost the first answer,
        // is taken off once.
        replay: (ctx) => getDebt(ctx, request.params.id),
      }),
  );

  app.delete(
    "/debts/:id",
    { schema: { tags: ["debts"], params: IdParams, response: { 200: MessageAnswer } } },
    (request, reply) =>
      exactlyOnce(request, reply, {
        // deleteDebt returns nothing, so the message is supplied here.
        work: async (ctx) => {
          await deleteDebt(ctx, request.params.id);
          return DEBT_DELETED;
        },
        // Reading the debt would fail with 404 by now, hence the fixed message.
        replay: () => DEBT_DELETED,
      }),
  );
}
