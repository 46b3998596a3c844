import type { FullConfig } from "@playwright/test";
import { browserRequired, findChromium, MISSING_BROWSER } from "./support/browser.js";
import { startServer } from "./support/server.js";

/** One server for the whole run; each test signs up its own business, so tests stay independent. */
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  if (!findChromium()) {
    if (browserRequired) throw new Error(MISSING_BROWSER);
    console.warn(`\n*** Browser tests skipped. ${MISSING_BROWSER}\n`);
    return async () => {};
  }
  // Every test signs in from 127.0.0.1; the per-client sign-in limit would throttle the suite.
  const server = await startServer({ AUTH_RATE_LIMIT_PER_MINUTE: "10000" });
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_DATA_DIR = server.dataDir;
  process.env.E2E_SERVER_PID = String(server.process.pid);
  return () => server.stop();
}
