/*
 * Serves the sales figures of the day as one read-only endpoint. The optional branchId passes
 * through filterValue, so a parameter without a value counts as no filter and the whole business
 * is summed.
 */
import { Type } from "@sinclair/typebox";
import type { App } from "../../http/app-type.js";
import { FilterText } from "../../http/schemas.js";
import { contextOf } from "../shared/context.js";
import { filterValue } from "../shared/text.js";
import { dashboardStats } from "./service.js";

/**
 * todaySales may have decimals; todayCount is a whole number.
 */
const DashboardStats = Type.Object({ todaySales: Type.Number(), todayCount: Type.Integer() });

export default async function dashboardRoutes(app: App): Promise<void> {
  app.get(
    "/analytics/dashboard",
    {
      schema: {
        tags: ["dashboard"],
        querystring: Type.Object({ branchId: FilterText() }),
        response: { 200: DashboardStats },
      },
    },
    (request) => dashboardStats(contextOf(request), filterValue(request.query.branchId)),
  );
}
