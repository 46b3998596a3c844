/*
 * Starts the server process and closes it in order. Configuration comes first, then the database,
 * then the app built on both; shutdown goes the other way, so requests still under way can use the
 * database while the app closes.
 */
import { buildApp } from "./app.js";
import { loadConfig } from "./config.js";
import { openDatabase } from "./db/database.js";

async function main(): Promise<void> {
  const config = loadConfig();
  const database = openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  const app = await buildApp({ config, database, logger: { level: config.logLevel } });

  // A second signal during shutdown finds this set and returns, so nothing is closed twice.
  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.on("SIGTERM", () => void shutdown("SIGTERM"));
  process.on("SIGINT", () => void shutdown("SIGINT"));
  // Started over an IPC channel (by a test), the service ends with the process that started it.
  if (process.connected) process.on("disconnect", () => void shutdown("disconnect"));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // With a configured port of 0 the system picks a free one, so the bound address is asked first.
  const port = typeof address === "object" && address ? address.port : config.port;
  const shownHost = config.host === "0.0.0.0" || config.host === "::" ? "localhost" : config.host;
  console.log(`Quorvenda POS is running at http://${shownHost}:${port}/`);
}

main().catch((error: unknown) => {
  console.error(`Quorvenda POS could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
