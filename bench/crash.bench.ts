// Exactly once across crashes: a real server process sells under load from 48 writers, each sale with
// its own Idempotency-Key, and is killed with SIGKILL at a random moment; a new process starts on the
// same database and every request that got no answer is sent again with its key, as the app's queue
// does. After the rounds the database must hold every acknowledged sale once and no sale twice.
// SQLite always; PostgreSQL too when TEST_DATABASE_URL is set. CRASH_ROUNDS sets the kills per database.
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import { buildApp } from "../server/src/app.js";
import { loadConfig } from "../server/src/config.js";
import { openDatabase } from "../server/src/db/database.js";
import { seedBusiness } from "../server/test/fixtures.js";
import { createScratchDatabase } from "../server/test/support.js";

/**
 * Sells against a child server process, kills it, restarts it and resends, then compares the sales
 * table and the item's stock with what the clients were told. Each sale's key doubles as its
 * customer name, which lets check count the rows per key straight from the database. For each
 * target, crashRounds seeds before the first server starts and checks after the last one has
 * exited. One Tally runs through all rounds of a target, so key numbers go on rising and
 * acknowledged keys pile up until the check.
 */
const ROUNDS = Number(process.env.CRASH_ROUNDS ?? 10);
const WRITERS = 48;
/**
 * Has to stay well above the number of sales a run can make, so that stock does not run out; check
 * also subtracts from it.
 */
const STOCK = 1_000_000;
/** How long a resent request is tried again, as the app's queue would, before the bench gives up. */
const RESEND_PATIENCE_MS = 90_000;
/**
 * Shared by the seeding app and each server process of the run. With a new secret per process, the
 * authorization obtained while seeding would stop working after a restart.
 */
const JWT_SECRET = randomBytes(32).toString("hex");
const serverEntry = fileURLToPath(new URL("../server/src/main.ts", import.meta.url));

/**
 * A database to test: env is handed to the server process, while databaseUrl and dataDir let the
 * bench open the same database itself. An undefined databaseUrl stands for SQLite in dataDir.
 */
interface Target {
  label: string;
  env: Record<string, string>;
  databaseUrl: string | undefined;
  dataDir: string;
  dispose(): Promise<void>;
}

interface Shop {
  authorization: string;
  itemId: string;
}

/** A business with one item, written through the service itself before any server process runs. */
async function seed(target: Target): Promise<Shop> {
  const config = { ...loadConfig({ ...target.env, JWT_SECRET }), databaseUrl: target.databaseUrl };
  const database = openDatabase({ databaseUrl: target.databaseUrl, dataDir: target.dataDir });
  const app = await buildApp({ config, database, logger: false, mailer: { send: async () => {} } });
  try {
    const owner = await seedBusiness(app);
    // inject passes the request to the app without a listening socket.
    const res = await app.inject({
      method: "POST",
      url: "/api/inventory",
      headers: { authorization: owner.authorization },
      payload: {
        name: "Peak Milk 400g",
        branchId: owner.branchId,
        totalQuantity: STOCK,
        sellingPricePerPiece: 150,
      },
    });
    return { authorization: owner.authorization, itemId: res.json<{ _id: string }>()._id };
  } finally {
    await app.close();
    await database.close();
  }
}

/** Starts a server process on a free port and waits until it listens. */
async function startServer(target: Target): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ["--import", "tsx", serverEntry], {
    env: { ...process.env, ...target.env, JWT_SECRET, PORT: "0", HOST: "127.0.0.1", LOG_LEVEL: "error" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Output is gathered because a chunk may end in the middle of the line that names the port. PORT
  // is 0, so each start may get another port and callers must use the one returned.
  let output = "";
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const found = output.match(/running at http:\/\/127\.0\.0\.1:(\d+)\//);
      if (found) resolve(Number(found[1]));
    });
    // Once the port is known, the promise is settled and the later exit from a kill no longer has
    // an effect here.
    child.once("exit", (code) => reject(new Error(`the server ended before listening (${code}): ${output}`)));
  });
  return { child, port };
}

type Outcome = "acknowledged" | "unanswered";

/**
 * Never rejects: a refused or broken connection and any status other than 201 all come back as
 * "unanswered", so the key is sent again. The body depends only on the shop and the key, so a
 * resend repeats the same request.
 */
function sell(agent: Agent, port: number, shop: Shop, key: string): Promise<Outcome> {
  const body = JSON.stringify({
    items: [{ itemId: shop.itemId, quantity: 1, packageType: "piece", sellingPrice: 150, discount: 0 }],
    paymentMethod: "cash",
    branchId: null,
    customerName: key,
    globalDiscount: 0,
  });
  return new Promise((resolve) => {
    const sent = request(
      {
        agent,
        host: "127.0.0.1",
        port,
        method: "POST",
        path: "/api/sales",
        headers: {
          authorization: shop.authorization,
          "content-type": "application/json",
          "content-length": Buffer.byteLength(body),
          "idempotency-key": key,
        },
      },
      (response) => {
        response.resume();
        response.on("end", () => resolve(response.statusCode === 201 ? "acknowledged" : "unanswered"));
        response.on("error", () => resolve("unanswered"));
      },
    );
    sent.on("error", () => resolve("unanswered"));
    sent.end(body);
  });
}

interface Tally {
  sent: number;
  acknowledged: Set<string>;
  resent: number;
}

/** Writers sell with fresh keys until the server dies; keys without an answer are returned. */
async function sellUntilKilled(
  port: number,
  shop: Shop,
  tally: Tally,
  child: ChildProcess,
): Promise<string[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: WRITERS });
  const unanswered: string[] = [];
  let dead = false;
  // Between 200 and 1,000 ms after the writers start.
  const killAfter = 200 + Math.random() * 800;
  const killer = (async () => {
    await sleep(killAfter);
    // The listener is attached before the kill so that the exit event cannot be missed.
    const exited = once(child, "exit");
    child.kill("SIGKILL");
    await exited;
    dead = true;
  })();
  const writer = async () => {
    while (!dead) {
      // The increment happens without an await in between, so no two writers share a key.
      const key = `sale-${tally.sent++}`;
      const outcome = await sell(agent, port, shop, key);
      if (outcome === "acknowledged") tally.acknowledged.add(key);
      else unanswered.push(key);
    }
  };
  // Waiting for the writers as well as the killer means that no key is added to unanswered after
  // it is returned.
  await Promise.all([killer, ...Array.from({ length: WRITERS }, writer)]);
  agent.destroy();
  return unanswered;
}

/** Sends each unanswered key again until it is answered (201), WRITERS at a time. */
async function resend(port: number, shop: Shop, keys: string[], tally: Tally): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: WRITERS });
  const queue = [...keys];
  const writer = async () => {
    // shift hands each key to one writer, and an empty queue ends the loop.
    for (let key = queue.shift(); key !== undefined; key = queue.shift()) {
      const giveUpAt = Date.now() + RESEND_PATIENCE_MS;
      for (;;) {
        // Counts attempts, not keys, so this total can exceed the number of unanswered sales.
        tally.resent += 1;
        if ((await sell(agent, port, shop, key)) === "acknowledged") break;
        // The limit is per key and is looked at only after a failed attempt. The error ends the
        // whole bench rather than counting as a missing sale.
        if (Date.now() > giveUpAt) throw new Error(`${key} was never answered`);
        await sleep(250);
      }
      tally.acknowledged.add(key);
    }
  };
  await Promise.all(Array.from({ length: WRITERS }, writer));
  agent.destroy();
}

async function check(target: Target, shop: Shop, tally: Tally) {
  const database = openDatabase({ databaseUrl: target.databaseUrl, dataDir: target.dataDir });
  try {
    const rows = await database.db
      .selectFrom("sales")
      .select(["customer_name", (eb) => eb.fn.countAll<number>().as("n")])
      .groupBy("customer_name")
      .execute();
    // PostgreSQL drivers may return counts as text, hence Number.
    const counts = new Map(rows.map((row) => [row.customer_name ?? "", Number(row.n)]));
    const missing = [...tally.acknowledged].filter((key) => !counts.has(key)).length;
    // Each row beyond the first of a key counts: keys with 1 and 3 rows give 2 duplicates and 4
    // sales.
    const duplicated = [...counts.values()].reduce((sum, n) => sum + n - 1, 0);
    const sales = [...counts.values()].reduce((sum, n) => sum + n, 0);
    const item = await database.db
      .selectFrom("items")
      .select("total_quantity")
      .where("id", "=", shop.itemId)
      .executeTakeFirstOrThrow();
    // Each sale takes one piece, so 4 sales should leave 999,996 and give 0. A positive result
    // means more stock was taken than sales were recorded, a negative one less.
    return { missing, duplicated, sales, stockOff: STOCK - sales - item.total_quantity };
  } finally {
    await database.close();
  }
}

async function crashRounds(target: Target): Promise<boolean> {
  const shop = await seed(target);
  const tally: Tally = { sent: 0, acknowledged: new Set(), resent: 0 };
  let unansweredTotal = 0;
  let server = await startServer(target);
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      const unanswered = await sellUntilKilled(server.port, shop, tally, server.child);
      unansweredTotal += unanswered.length;
      // The last round restarts and resends too, so each key has been acknowledged before the
      // check.
      server = await startServer(target);
      await resend(server.port, shop, unanswered, tally);
    }
  } finally {
    const exited = once(server.child, "exit");
    server.child.kill("SIGTERM");
    await exited;
  }
  const result = await check(target, shop, tally);
  const fmt = (n: number) => n.toLocaleString("en-US");
  console.log(
    `${target.label}: ${ROUNDS} kills under ${WRITERS} writers · ${fmt(tally.sent)} sales sent, ${fmt(unansweredTotal)} unanswered and resent (${fmt(tally.resent)} requests) · ${fmt(tally.acknowledged.size)} acknowledged, ${fmt(result.sales)} recorded · ${result.missing} missing, ${result.duplicated} duplicated${result.stockOff ? `, stock off by ${result.stockOff}` : ""}`,
  );
  // Stock must match as well, although the final target line names only missing and duplicated
  // sales.
  return result.missing === 0 && result.duplicated === 0 && result.stockOff === 0;
}

function sqliteTarget(): Target {
  const dataDir = mkdtempSync(join(tmpdir(), "quorvenda-crash-"));
  return {
    label: "SQLite",
    env: { DATA_DIR: dataDir },
    databaseUrl: undefined,
    dataDir,
    dispose: async () => rmSync(dataDir, { recursive: true, force: true }),
  };
}

async function postgresTarget(adminUrl: string): Promise<Target> {
  const scratch = await createScratchDatabase(adminUrl, "quorvenda_crash");
  const dataDir = mkdtempSync(join(tmpdir(), "quorvenda-crash-"));
  return {
    label: "PostgreSQL",
    env: { DATA_DIR: dataDir, DATABASE_URL: scratch.url },
    databaseUrl: scratch.url,
    dataDir,
    async dispose() {
      rmSync(dataDir, { recursive: true, force: true });
      await scratch.drop();
    },
  };
}

/**
 * Factories rather than ready targets, so a directory or scratch database is created only when its
 * turn comes.
 */
const targets: Array<() => Promise<Target>> = [async () => sqliteTarget()];
const adminUrl = process.env.TEST_DATABASE_URL;
if (adminUrl) targets.push(() => postgresTarget(adminUrl));
else console.log("PostgreSQL: skipped (set TEST_DATABASE_URL to include it)");

let sound = true;
for (const make of targets) {
  const target = await make();
  try {
    // crashRounds stands on the left so that it still runs after an earlier database has failed.
    sound = (await crashRounds(target)) && sound;
  } finally {
    await target.dispose();
  }
}
console.log(`target: 0 missing, 0 duplicated on every database ${sound ? "met" : "MISSED"}`);
// Reached after each target has been disposed of, since process.exit would skip pending cleanup.
if (!sound) process.exit(1);
