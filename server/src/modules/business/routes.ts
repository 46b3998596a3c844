import type { App } from "../../app.js";

export default async function businessRoutes(_app: App): Promise<void> {}
