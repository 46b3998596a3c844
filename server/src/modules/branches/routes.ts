import type { App } from "../../app.js";

export default async function branchesRoutes(_app: App): Promise<void> {}
