import type { App } from "../../app.js";

export default async function authRoutes(_app: App): Promise<void> {}
