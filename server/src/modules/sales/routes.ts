import type { App } from "../../app.js";

export default async function salesRoutes(_app: App): Promise<void> {}
