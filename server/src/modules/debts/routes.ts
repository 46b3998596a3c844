import type { App } from "../../app.js";

export default async function debtsRoutes(_app: App): Promise<void> {}
