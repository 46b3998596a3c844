import type { App } from "../../app.js";

export default async function expensesRoutes(_app: App): Promise<void> {}
