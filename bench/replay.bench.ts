// Replay of 500 queued offline sales against the local backend, beside a plain loop of the same 500
// POSTs through the same HTTP client: what the queue, its box and the counters add over the round
// trips. Target: ratio at most 1.3.
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";
import { startTestApp } from "../server/test/support.js";
import type { ReplayClient } from "./replay-client.ts";

const SALES = 500;
const ROUNDS = 5;
const TARGET = 1.3;

const t = await startTestApp("sqlite", { rateLimitPerMinute: Number.MAX_SAFE_INTEGER });
const { app, mails, dataDir } = t;

/** The app's code as the production build has it (no debug log), for Node. */
async function loadClient(): Promise<typeof import("./replay-client.ts")> {
  const bundle = join(dataDir, "replay-client.mjs");
  await build({
    entryPoints: [fileURLToPath(new URL("./replay-client.ts", import.meta.url))],
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    outfile: bundle,
    define: { "import.meta.env": JSON.stringify({ DEV: false, PROD: true }) },
    // axios' Node build needs a require() for its CommonJS dependencies.
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
    logLevel: "error",
  });
  return import(pathToFileURL(bundle).href);
}

try {
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  const baseUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/api/`;
  const email = "owner-bench@example.com";
  const registered = await fetch(`${baseUrl}business/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      businessName: "Bench Shop",
      businessEmail: "shop-bench@example.com",
      businessPhone: "08030000000",
      businessAddress: "1 Market Road, Lagos",
      ownerName: "Ada Obi",
      ownerEmail: email,
    }),
  });
  if (registered.status !== 201) throw new Error(`register answered ${registered.status}`);
  const temporary = mails.find((mail) => mail.to === email)?.text.match(/^Password: (\S+)$/m)?.[1];
  if (!temporary) throw new Error("no welcome mail with a password");
  // The owner replaces the mailed password and onboards before the shop can sell.
  const password = "Counter#2024";
  const post = async (path: string, body: object, authorization?: string) => {
    const res = await fetch(`${baseUrl}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", ...(authorization && { authorization }) },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
    const answer: unknown = await res.json();
    return typeof answer === "object" && answer !== null ? Object.fromEntries(Object.entries(answer)) : {};
  };
  const first = await post("auth/login", { email, password: temporary });
  const authorization = `Bearer ${String(first.accessToken)}`;
  await post("users/change-password", { newPassword: password }, authorization);
  await post("onboarding/complete", { planId: "pos-growth", subscriptionPeriod: "monthly" }, authorization);

  const client: ReplayClient = await (await loadClient()).startReplayClient(baseUrl, email, password);
  await client.plainLoop(SALES); // warm-up: connections, JIT, the database's caches
  const plain: number[] = [];
  const replayed: number[] = [];
  // Alternating which goes first, so that neither always meets the fuller database.
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2 === 0) plain.push(await client.plainLoop(SALES));
    replayed.push(await client.replay(SALES));
    if (round % 2 === 1) plain.push(await client.plainLoop(SALES));
  }
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
  const ratio = median(replayed) / median(plain);
  console.log(`plain loop of ${SALES} POSTs        ${median(plain).toFixed(0)} ms (median of ${ROUNDS})`);
  console.log(`replay of ${SALES} queued sales     ${median(replayed).toFixed(0)} ms (median of ${ROUNDS})`);
  console.log(
    `ratio replay / plain loop       ${ratio.toFixed(2)} (target ≤ ${TARGET}) ${ratio <= TARGET ? "ok" : "OVER TARGET"}`,
  );
} finally {
  await t.close();
}
