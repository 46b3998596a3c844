import type { App } from "../../app.js";

export default async function inventoryRoutes(_app: App): Promise<void> {}
