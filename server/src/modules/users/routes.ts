import type { App } from "../../app.js";

export default async function usersRoutes(_app: App): Promise<void> {}
