import type { App } from "../http/app-type.js";
import analyticsSummaryRoutes from "./analytics-summary/routes.js";
import authRoutes from "./auth/routes.js";
import branchesRoutes from "./branches/routes.js";
import businessRoutes from "./business/routes.js";
import categoriesRoutes from "./categories/routes.js";
import dashboardRoutes from "./dashboard/routes.js";
import debtsRoutes from "./debts/routes.js";
import distributorsRoutes from "./distributors/routes.js";
import expensesRoutes from "./expenses/routes.js";
import healthRoutes from "./health/routes.js";
import inventoryRoutes from "./inventory/routes.js";
import onboardingRoutes from "./onboarding/routes.js";
import salesRoutes from "./sales/routes.js";
import suppliersRoutes from "./suppliers/routes.js";
import usersRoutes from "./users/routes.js";

/** Route plugins mounted under /api/, one per feature. */
export const apiModules: Array<(app: App) => Promise<void>> = [
  healthRoutes,
  authRoutes,
  businessRoutes,
  onboardingRoutes,
  branchesRoutes,
  categoriesRoutes,
  usersRoutes,
  inventoryRoutes,
  salesRoutes,
  debtsRoutes,
  expensesRoutes,
  suppliersRoutes,
  distributorsRoutes,
  dashboardRoutes,
  analyticsSummaryRoutes,
];
