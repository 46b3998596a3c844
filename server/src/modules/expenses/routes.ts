/*
 * Connects the expense URLs to the service and declares the schemas for input and answers. Lists
 * and single reads call the service directly, while creating, editing and deleting run inside
 * exactlyOnce, which receives one callback that does the work and one that answers a replay
 * without writing.
 */
import type { App } from "../../http/app-type.js";
import { IdParams, MessageAnswer } from "../../http/schemas.js";
import { exactlyOnce } from "../../idempotency/exactly-once.js";
import { contextOf } from "../shared/context.js";
import { Expense, ExpenseBody, ExpenseListQuery, ExpensePage, ExpenseUpdateBody } from "./schemas.js";
import { createExpense, deleteExpense, getExpense, listExpenses, updateExpense } from "./service.js";

/**
 * One constant for both callbacks of the delete route keeps their answers identical.
 */
const EXPENSE_DELETED = { message: "Expense deleted" };

export default async function expensesRoutes(app: App): Promise<void> {
  app.get(
    "/expenses",
    { schema: { tags: ["expenses"], querystring: ExpenseListQuery, response: { 200: ExpensePage } } },
    (request) => listExpenses(contextOf(request), request.query),
  );

  app.post(
    "/expenses",
    { schema: { tags: ["expenses"], body: ExpenseBody, response: { 201: Expense } } },
    (request, reply) =>
      exactlyOnce(request, reply, {
        status: 201,
        work: (ctx) => createExpense(ctx, request.body),
        // The id is passed in because this path has none; createExpense also ends in getExpense,
        // so the two answers share a shape.
        replay: (ctx, id) => getExpense(ctx, id ?? ""),
      }),
  );

  app.get(
    "/expenses/:id",
    { schema: { tags: ["expenses"], params: IdParams, response: { 200: Expense } } },
    (request) => getExpense(contextOf(request), request.params.id),
  );

  app.patch(
    "/expenses/:id",
    { schema: { tags: ["expenses"], params: IdParams, body: ExpenseUpdateBody, response: { 200: Expense } } },
    (request, reply) =>
      exactlyOnce(request, reply, {
        work: (ctx) => updateExpense(ctx, request.params.id, request.body),
        // Returns the expense as it is now, which may include edits made after the request being
        // replayed.
        replay: (ctx) => getExpense(ctx, request.params.id),
      }),
  );

  app.delete(
    "/expenses/:id",
    { schema: { tags: ["expenses"], params: IdParams, response: { 200: MessageAnswer } } },
    (request, reply) =>
      exactlyOnce(request, reply, {
        work: async (ctx) => {
          // Awaited so that a failed delete rejects instead of reporting success.
          await deleteExpense(ctx, request.params.id);
          return EXPENSE_DELETED;
        },
        // Needs no lookup; getExpense would throw not found once the row is deleted.
        replay: () => EXPENSE_DELETED,
      }),
  );
}
