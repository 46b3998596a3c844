import type { App } from "../../app.js";

export default async function onboardingRoutes(_app: App): Promise<void> {}
