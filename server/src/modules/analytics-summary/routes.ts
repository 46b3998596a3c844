/*
 * Serves the summary over HTTP to managing roles. Fastify validates the query before it runs the
 * preHandler, so the service receives a `days` already within the schema's range; `branchId`
 * passes through `filterValue` on its way to becoming the service's optional branch filter.
 */
import { requireRole } from "../../auth/authenticate.js";
import { MANAGING_ROLES } from "../../auth/principal.js";
import type { App } from "../../http/app-type.js";
import { contextOf } from "../shared/context.js";
import { filterValue } from "../shared/text.js";
import { AnalyticsSummary, SummaryQuery } from "./schemas.js";
import { analyticsSummary } from "./service.js";

export default async function analyticsSummaryRoutes(app: App): Promise<void> {
  app.get(
    "/analytics/summary",
    {
      preHandler: requireRole(...MANAGING_ROLES),
      schema: {
        tags: ["dashboard"],
        description:
          "The owner's figures of the last days: profit, best sellers, low stock, debts, expenses.",
        querystring: SummaryQuery,
        response: { 200: AnalyticsSummary },
      },
    },
    (request) =>
      analyticsSummary(contextOf(request), {
        days: request.query.days,
        branchId: filterValue(request.query.branchId),
      }),
  );
}
