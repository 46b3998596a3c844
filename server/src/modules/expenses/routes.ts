import type { App } from "../../app.js";
import { IdParams, MessageAnswer } from "../../http/schemas.js";
import { contextOf } from "../shared/context.js";
import { Expense, ExpenseBody, ExpenseListQuery, ExpensePage, ExpenseUpdateBody } from "./schemas.js";
import { createExpense, deleteExpense, getExpense, listExpenses, updateExpense } from "./service.js";

export default async function expensesRoutes(app: App): Promise<void> {
  app.get(
    "/expenses",
    { schema: { tags: ["expenses"], querystring: ExpenseListQuery, response: { 200: ExpensePage } } },
    (request) => listExpenses(contextOf(app, request), request.query),
  );

  app.post(
    "/expenses",
    { schema: { tags: ["expenses"], body: ExpenseBody, response: { 201: Expense } } },
    async (request, reply) =>
      reply.status(201).send(await createExpense(contextOf(app, request), request.body)),
  );

  app.get(
    "/expenses/:id",
    { schema: { tags: ["expenses"], params: IdParams, response: { 200: Expense } } },
    (request) => getExpense(contextOf(app, request), request.params.id),
  );

  app.patch(
    "/expenses/:id",
    { schema: { tags: ["expenses"], params: IdParams, body: ExpenseUpdateBody, response: { 200: Expense } } },
    (request) => updateExpense(contextOf(app, request), request.params.id, request.body),
  );

  app.delete(
    "/expenses/:id",
    { schema: { tags: ["expenses"], params: IdParams, response: { 200: MessageAnswer } } },
    async (request) => {
      await deleteExpense(contextOf(app, request), request.params.id);
      return { message: "Expense deleted" };
    },
  );
}
