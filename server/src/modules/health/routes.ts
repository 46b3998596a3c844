/*
 * Answers GET /health with status "ok" only once a trivial query has succeeded, so a database that
 * cannot be reached fails the check.
 */
import { Type } from "@sinclair/typebox";
import { sql } from "kysely";
import type { App } from "../../http/app-type.js";

export default async function healthRoutes(app: App): Promise<void> {
  app.get(
    "/health",
    {
      config: { public: true },
      schema: { response: { 200: Type.Object({ status: Type.Literal("ok") }) } },
    },
    async () => {
      await sql`select 1`.execute(app.db);
      return { status: "ok" as const };
    },
  );
}
