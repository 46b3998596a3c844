import type { App } from "../../app.js";

export default async function suppliersRoutes(_app: App): Promise<void> {}
