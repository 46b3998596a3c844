import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { type App, buildApp } from "../src/app.js";
import { loadConfig } from "../src/config.js";
import { openDatabase } from "../src/db/database.js";
import type { Mail, Mailer } from "../src/mail/mailer.js";

/** The databases the route tests run on: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export const testDialects: Array<"sqlite" | "postgres"> = process.env.TEST_DATABASE_URL
  ? ["sqlite", "postgres"]
  : ["sqlite"];

export interface TestApp {
  app: App;
  /** Mails the service sent, newest last. */
  mails: Mail[];
  dataDir: string;
  close(): Promise<void>;
}

/** A fresh service on an empty database: a temporary SQLite file, or a new PostgreSQL database. */
export async function startTestApp(
  dialect: "sqlite" | "postgres" = "sqlite",
  options: { clientDist?: string; rateLimitPerMinute?: number } = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), "quorvenda-test-"));
  let databaseUrl: string | undefined;
  let dropDatabase = async () => {};
  if (dialect === "postgres") {
    const adminUrl = process.env.TEST_DATABASE_URL;
    if (!adminUrl) throw new Error("TEST_DATABASE_URL is not set");
    const name = `quorvenda_test_${randomBytes(6).toString("hex")}`;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    dropDatabase = async () => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    };
  }
  const config = {
    ...loadConfig({ DATA_DIR: dataDir, JWT_SECRET: "test-secret-that-is-long-enough-0123456789" }),
    databaseUrl,
    clientDist: options.clientDist ?? join(dataDir, "no-client"),
    rateLimitPerMinute: options.rateLimitPerMinute ?? 1000,
  };
  const database = openDatabase({ databaseUrl, dataDir });
  const mails: Mail[] = [];
  const mailer: Mailer = { send: async (mail) => void mails.push(mail) };
  const app = await buildApp({ config, database, logger: false, mailer });
  return {
    app,
    mails,
    dataDir,
    async close() {
      await app.close();
      await database.close();
      await dropDatabase();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
