import type { App } from "../../app.js";

export default async function dashboardRoutes(_app: App): Promise<void> {}
