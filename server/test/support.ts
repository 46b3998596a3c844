import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { buildApp } from "../src/app.js";
import { loadConfig } from "../src/config.js";
import { type DatabaseHandle, openDatabase } from "../src/db/database.js";
import type { App } from "../src/http/app-type.js";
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

/**
 * A new, empty PostgreSQL database under the admin URL, for one test file or one bench run. Its
 * `drop` needs no more than the CI role's own rights (LOGIN CREATEDB): call it once every pool
 * on the database is closed. A plain DROP DATABASE waits a few seconds for sessions that are still
 * going away, and is tried again while the server reports the database in use: up to 10 s, as the
 * sessions of a killed server process end only once PostgreSQL notices their sockets closed.
 */
export async function createScratchDatabase(
  adminUrl: string,
  prefix = "quorvenda_test",
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${prefix}_${randomBytes(6).toString("hex")}`;
  await withAdmin(adminUrl, (admin) => admin.query(`CREATE DATABASE ${name}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () =>
      withAdmin(adminUrl, async (admin) => {
        for (let attempt = 1; ; attempt += 1) {
          try {
            await admin.query(`DROP DATABASE IF EXISTS ${name}`);
            return;
          } catch (error) {
            // 55006: object_in_use, a session of ours not gone yet.
            if (attempt >= DROP_ATTEMPTS || (error as { code?: string }).code !== "55006") throw error;
            await new Promise((resolve) => setTimeout(resolve, 200));
          }
        }
      }),
  };
}

const DROP_ATTEMPTS = 50;

async function withAdmin<T>(adminUrl: string, work: (admin: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    return await work(admin);
  } finally {
    await admin.end();
  }
}

/** A fresh service on an empty database: a temporary SQLite file, or a new PostgreSQL database. */
export async function startTestApp(
  dialect: "sqlite" | "postgres" = "sqlite",
  options: { clientDist?: string; rateLimitPerMinute?: number } = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), "quorvenda-test-"));
  let scratch: { url: string; drop(): Promise<void> } | undefined;
  let database: DatabaseHandle | undefined;
  // The pool closes before the drop, and the drop runs whatever closing threw.
  const release = async () => {
    try {
      await database?.close();
    } finally {
      try {
        await scratch?.drop();
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    }
  };
  try {
    if (dialect === "postgres") {
      const adminUrl = process.env.TEST_DATABASE_URL;
      if (!adminUrl) throw new Error("TEST_DATABASE_URL is not set");
      scratch = await createScratchDatabase(adminUrl);
    }
    const databaseUrl = scratch?.url;
    const config = {
      ...loadConfig({ DATA_DIR: dataDir, JWT_SECRET: "test-secret-that-is-long-enough-0123456789" }),
      databaseUrl,
      clientDist: options.clientDist ?? join(dataDir, "no-client"),
      rateLimitPerMinute: options.rateLimitPerMinute ?? 1000,
    };
    database = openDatabase({ databaseUrl, dataDir });
    const mails: Mail[] = [];
    const mailer: Mailer = { send: async (mail) => void mails.push(mail) };
    const app = await buildApp({ config, database, logger: false, mailer });
    return {
      app,
      mails,
      dataDir,
      async close() {
        try {
          await app.close();
        } finally {
          await release();
        }
      },
    };
  } catch (error) {
    await release();
    throw error;
  }
}
