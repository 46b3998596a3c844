import { todayFigures } from "../sales/service.js";
import type { Ctx } from "../shared/context.js";

/** Today's sales of the whole business, or of one branch when given. */
export async function dashboardStats(ctx: Ctx, branchId: string | undefined) {
  const today = await todayFigures(ctx, branchId);
  return { todaySales: today.revenue, todayCount: today.count };
}
