// Sign-in and token refresh latency at 20 concurrent clients on SQLite, over real HTTP, beside the
// cost of one password verification alone (the floor of a sign-in); and the time forgot-password
// takes for known and unknown addresses, which must not tell them apart.
import { Worker } from "node:worker_threads";
import { hashPassword, verifyPassword } from "../server/src/auth/passwords.js";
import { seedBusiness } from "../server/test/fixtures.js";
import { startTestApp } from "../server/test/support.js";

const CLIENTS = 20;
const LOGINS = 1_000;
const REFRESHES = 2_000;
/** forgot-password calls per kind of address; each known account gets at most 3, within its allowance. */
const RESETS = 300;
const KNOWN_ACCOUNTS = 100;

// Plain JavaScript for the client thread, so it needs no loader.
const resetClient = `
const { workerData, parentPort } = require("node:worker_threads");
(async () => {
  const times = { known: [], unknown: [] };
  for (const { kind, email } of workerData.calls) {
    const start = performance.now();
    const res = await fetch(workerData.url, {
      method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ email }),
    });
    if (res.status !== 200) throw new Error("forgot-password answered " + res.status);
    await res.text();
    times[kind].push(performance.now() - start);
  }
  parentPort.postMessage(times);
})();
`;
const PASSWORD = "Counter#2024";

// The limits are for attackers; this run is one client address and one account on purpose.
const t = await startTestApp("sqlite", { rateLimitPerMinute: Number.MAX_SAFE_INTEGER });
const { app, mails } = t;
await app.listen({ host: "127.0.0.1", port: 0 });
const address = app.server.address();
const base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/api`;

type Answer = Record<string, unknown>;

function objectOf(value: unknown): Answer {
  if (typeof value !== "object" || value === null) throw new Error("the answer is not an object");
  return Object.fromEntries(Object.entries(value));
}

function textOf(answer: Answer, key: string): string {
  const value = answer[key];
  if (typeof value !== "string") throw new Error(`the answer has no text "${key}"`);
  return value;
}

async function call(path: string, body: object, authorization?: string): Promise<Answer> {
  const res = await fetch(`${base}/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(authorization && { authorization }) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
  return objectOf(await res.json());
}

interface Session {
  userId: string;
  accessToken: string;
  refreshToken: string;
}

async function login(password = PASSWORD): Promise<Session> {
  const answer = await call("auth/login", { email: "owner@bench.example", password });
  return {
    userId: textOf(objectOf(answer.user), "_id"),
    accessToken: textOf(answer, "accessToken"),
    refreshToken: textOf(answer, "refreshToken"),
  };
}

/** Runs `total` calls from `clients` workers, each one call at a time; answers the latencies. */
async function measure(total: number, work: (client: number) => Promise<void>): Promise<number[]> {
  const latencies: number[] = [];
  let started = 0;
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      while (started < total) {
        started += 1;
        const begin = performance.now();
        await work(client);
        latencies.push(performance.now() - begin);
      }
    }),
  );
  return latencies.sort((a, b) => a - b);
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;

try {
  await call("business/register", {
    businessName: "Bench Shop",
    businessEmail: "shop@bench.example",
    businessPhone: "08030000000",
    ownerName: "Bench Owner",
    ownerEmail: "owner@bench.example",
  });
  const temporary = mails.at(-1)?.text.match(/^Password: (.+)$/m)?.[1];
  if (!temporary) throw new Error("no welcome mail with a password");
  const first = await login(temporary);
  const owner = `Bearer ${first.accessToken}`;
  await call("users/change-password", { newPassword: PASSWORD }, owner);
  await call("onboarding/complete", { planId: "pos-growth", subscriptionPeriod: "monthly" }, owner);

  const stored = await hashPassword(PASSWORD);
  const verifyRuns = 20;
  let begin = performance.now();
  for (let i = 0; i < verifyRuns; i += 1) await verifyPassword(PASSWORD, stored);
  const verifyMs = (performance.now() - begin) / verifyRuns;

  begin = performance.now();
  const logins = await measure(LOGINS, async () => void (await login()));
  const loginSeconds = (performance.now() - begin) / 1000;

  // Each client keeps its own sign-in session and refreshes it again and again, as rotation demands.
  const sessions = await Promise.all(Array.from({ length: CLIENTS }, () => login()));
  begin = performance.now();
  const refreshes = await measure(REFRESHES, async (client) => {
    const session = sessions[client]!;
    const pair = await call("auth/refresh", { userId: session.userId, refreshToken: session.refreshToken });
    session.refreshToken = textOf(pair, "refreshToken");
  });
  const refreshSeconds = (performance.now() - begin) / 1000;

  // One call at a time, known and unknown addresses in turn, so both meet the same load, from a
  // thread of its own: the server's work after an answer must not delay the client's reading of it.
  const known: string[] = [];
  for (let i = 0; i < KNOWN_ACCOUNTS; i += 1) {
    const { userId } = await seedBusiness(app);
    const row = await app.db
      .selectFrom("users")
      .select("email")
      .where("id", "=", userId)
      .executeTakeFirstOrThrow();
    known.push(row.email);
  }
  const calls = Array.from({ length: 2 * RESETS }, (_, i) =>
    i % 2 === 0
      ? { kind: "known", email: known[(i / 2) % KNOWN_ACCOUNTS]! }
      : { kind: "unknown", email: `nobody-${i}@bench.example` },
  );
  const resetTimes = await new Promise<{ known: number[]; unknown: number[] }>((resolve, reject) => {
    const worker = new Worker(resetClient, {
      eval: true,
      workerData: { url: `${base}/auth/forgot-password`, calls },
    });
    worker.once("message", resolve);
    worker.once("error", reject);
  });
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

  const threads = process.env.UV_THREADPOOL_SIZE ?? "4 (default)";
  console.log(`one password verification (scrypt), alone: ${ms(verifyMs)}`);
  console.log(`login, ${CLIENTS} concurrent clients, ${LOGINS} requests, hashing threads ${threads}:`);
  console.log(
    `  p50 ${ms(percentile(logins, 0.5))} (${(percentile(logins, 0.5) / verifyMs).toFixed(1)}x one verification), ` +
      `p99 ${ms(percentile(logins, 0.99))} (${(percentile(logins, 0.99) / verifyMs).toFixed(1)}x), ` +
      `${(LOGINS / loginSeconds).toFixed(0)} logins/s`,
  );
  console.log(`refresh, ${CLIENTS} concurrent clients, ${REFRESHES} requests:`);
  console.log(
    `  p50 ${ms(percentile(refreshes, 0.5))} (${(percentile(refreshes, 0.5) / verifyMs).toFixed(2)}x one verification), ` +
      `p99 ${ms(percentile(refreshes, 0.99))}, ${(REFRESHES / refreshSeconds).toFixed(0)} refreshes/s`,
  );
  const [knownSorted, unknownSorted] = [resetTimes.known, resetTimes.unknown].map((values) =>
    [...values].sort((a, b) => a - b),
  ) as [number[], number[]];
  console.log(
    `forgot-password, one call at a time, ${RESETS} known and ${RESETS} unknown addresses in turn:`,
  );
  console.log(
    `  known: mean ${ms(mean(knownSorted))}, p50 ${ms(percentile(knownSorted, 0.5))}, p90 ${ms(percentile(knownSorted, 0.9))} · ` +
      `unknown: mean ${ms(mean(unknownSorted))}, p50 ${ms(percentile(unknownSorted, 0.5))}, p90 ${ms(percentile(unknownSorted, 0.9))} · ` +
      `ratio of means ${(mean(knownSorted) / mean(unknownSorted)).toFixed(2)}`,
  );
} finally {
  await t.close();
}
