import type { App } from "../../app.js";

export default async function distributorsRoutes(_app: App): Promise<void> {}
