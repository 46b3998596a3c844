import type { App } from "../../app.js";

export default async function categoriesRoutes(_app: App): Promise<void> {}
