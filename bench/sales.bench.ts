// Create-sale throughput: the real server on 127.0.0.1 under 50 concurrent HTTP clients, beside a
// baseline doing the same writes straight through the database driver in one process: per sale one
// transaction that claims the key, records the sale and keeps its answer, as the server does.
// SQLite always; PostgreSQL too when TEST_DATABASE_URL is set, both with one busy business and with
// 50 businesses of one client each (how many shops load one service).
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import SQLite from "better-sqlite3";
import pg from "pg";
import { openDatabase } from "../server/src/db/database.js";
import { migrateToLatest } from "../server/src/db/migrate.js";
import { seedBusiness } from "../server/test/fixtures.js";
import { createScratchDatabase, startTestApp, type TestApp } from "../server/test/support.js";

type Dialect = "sqlite" | "postgres";

const CLIENTS = 50;
/** Businesses of the spread-out PostgreSQL run: one client each. */
const SHOPS = CLIENTS;
const CLIENT_THREADS = 2;
/** Sales per run: PostgreSQL commits each sale to disk in turn (one business), so it gets fewer. */
const COUNTS = {
  sqlite: { warmup: 2_000, measured: 20_000, baseline: 20_000 },
  postgres: { warmup: 400, measured: 4_000, baseline: 4_000 },
};

interface Load {
  sales: number;
  seconds: number;
  p50: number;
  p99: number;
  failures: number;
}

// Plain JavaScript for the client threads, so they need no loader and share nothing with the server.
const clientThread = `
const http = require("node:http");
const { workerData, parentPort } = require("node:worker_threads");
const { port, shops, firstClient, clients, count, tag } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
const latencies = new Float64Array(count);
let issued = 0, finished = 0, failures = 0;
const started = performance.now();
function post(client) {
  const index = issued++;
  const { authorization, items } = shops[client % shops.length];
  const body = JSON.stringify({
    items: items.map((itemId, n) => ({ itemId, quantity: 1 + n, packageType: ["piece", "pack", "carton"][n], sellingPrice: 150 + n, discount: 0 })),
    paymentMethod: index % 2 ? "cash" : "bank", branchId: null, customerName: "Walk-in " + index,
    customerPhone: "", customerEmail: null, globalDiscount: 10, customerType: "NORMAL",
  });
  const begun = performance.now();
  const request = http.request({ agent, host: "127.0.0.1", port, method: "POST", path: "/api/sales", headers: {
    authorization, "content-type": "application/json", "content-length": Buffer.byteLength(body),
    "idempotency-key": tag + "-" + index,
  } }, (response) => {
    response.resume();
    response.on("end", () => {
      latencies[index] = performance.now() - begun;
      if (response.statusCode !== 201) failures++;
      finished++;
      if (issued < count) post(client);
      else if (finished === count) {
        agent.destroy();
        parentPort.postMessage({ seconds: (performance.now() - started) / 1000, latencies, failures });
      }
    });
  });
  request.on("error", () => { failures++; finished++; if (issued < count) post(client); });
  request.end(body);
}
for (let n = 0; n < Math.min(clients, count); n++) post(firstClient + n);
`;

interface Shop {
  authorization: string;
  items: string[];
}

/** Client n sells for shop n modulo the number of shops. */
function runClients(port: number, shops: Shop[], total: number): Promise<Load> {
  const perThread = Math.floor(total / CLIENT_THREADS);
  const clients = CLIENTS / CLIENT_THREADS;
  const threads = Array.from({ length: CLIENT_THREADS }, (_, thread) => {
    const worker = new Worker(clientThread, {
      eval: true,
      workerData: {
        port,
        shops,
        firstClient: thread * clients,
        clients,
        count: perThread,
        tag: randomUUID(),
      },
    });
    return new Promise<{ seconds: number; latencies: Float64Array; failures: number }>((resolve, reject) => {
      worker.once("message", resolve);
      worker.once("error", reject);
    });
  });
  return Promise.all(threads).then((results) => {
    const latencies = Float64Array.from(results.flatMap((result) => [...result.latencies])).sort();
    const at = (share: number) =>
      latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))] ?? 0;
    const seconds = Math.max(...results.map((result) => result.seconds));
    return {
      sales: latencies.length,
      seconds,
      p50: at(0.5),
      p99: at(0.99),
      failures: results.reduce((sum, result) => sum + result.failures, 0),
    };
  });
}

/** A business with the three items every bench sale sells, made through the API. */
async function seedShop(app: TestApp["app"]): Promise<Shop> {
  const owner = await seedBusiness(app);
  const items: string[] = [];
  for (const [name, perPack, perCarton] of [
    ["Peak Milk 400g", 6, 24],
    ["Indomie Chicken", 5, 40],
    ["Golden Penny Semovita", 2, 10],
  ] as const) {
    const res = await app.inject({
      method: "POST",
      url: "/api/inventory",
      headers: { authorization: owner.authorization },
      payload: {
        name,
        branchId: owner.branchId,
        totalQuantity: 1_000_000,
        itemsPerPack: perPack,
        itemsPerCarton: perCarton,
        sellingPricePerPiece: 150,
      },
    });
    items.push(res.json<{ _id: string }>()._id);
  }
  return { authorization: owner.authorization, items };
}

async function serverLoad(dialect: Dialect, businesses: number): Promise<Load> {
  const { warmup, measured } = COUNTS[dialect];
  const t = await startTestApp(dialect);
  try {
    const shops: Shop[] = [];
    for (let n = 0; n < businesses; n += 1) shops.push(await seedShop(t.app));
    await t.app.listen({ host: "127.0.0.1", port: 0 });
    const address = t.app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    await runClients(port, shops, warmup);
    const load = await runClients(port, shops, measured);
    // Every sale is recorded once and took its stock: a piece, 2 packs of 5, 3 cartons of 10.
    const sold = warmup + measured - load.failures;
    const counted = await t.app.db
      .selectFrom("sales")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    const stock = await t.app.db
      .selectFrom("items")
      .select((eb) => eb.fn.sum<number>("total_quantity").as("left"))
      .executeTakeFirstOrThrow();
    const expected = businesses * 3_000_000 - 41 * sold;
    if (Number(counted.n) !== sold || Number(stock.left) !== expected) {
      throw new Error(
        `${counted.n} sales recorded for ${sold} answered; stock ${stock.left} instead of ${expected}`,
      );
    }
    return load;
  } finally {
    await t.close();
  }
}

/** The same transaction a sale makes, through better-sqlite3 with prepared statements, one after another. */
async function sqliteBaseline(): Promise<number> {
  const count = COUNTS.sqlite.baseline;
  const dir = mkdtempSync(join(tmpdir(), "quorvenda-bench-"));
  try {
    const handle = openDatabase({ databaseUrl: undefined, dataDir: dir, sqliteFile: "baseline.sqlite" });
    await migrateToLatest(handle.db);
    await handle.db.destroy();
    const db = new SQLite(join(dir, "baseline.sqlite"));
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
    db.pragma("foreign_keys = ON");
    const now = new Date().toISOString();
    db.prepare(
      "insert into businesses (id, name, email, phone, created_at, updated_at) values ('b', 'B', 'b@x', '0', ?, ?)",
    ).run(now, now);
    const insertItem = db.prepare(
      `insert into items (id, business_id, branch_id, name, search_text, total_quantity, min_threshold,
        items_per_pack, items_per_carton, created_by, updated_by, created_at, updated_at)
       values (?, 'b', 'br', ?, ?, 1000000, 5, 6, 24, 'u', 'u', ?, ?)`,
    );
    for (const id of ["i1", "i2", "i3"]) insertItem.run(id, id, id, now, now);
    const statements = {
      claimKey: db.prepare(
        `insert into idempotency_keys (user_id, key, fingerprint, status_code, record_id, created_at)
         values ('u', ?, 'f', null, null, ?) on conflict do nothing returning key`,
      ),
      counter: db.prepare(
        `insert into invoice_counters (business_id, last_number) values ('b', 1)
         on conflict (business_id) do update set last_number = invoice_counters.last_number + 1 returning last_number`,
      ),
      items: db.prepare(
        "select id, name, category_id, items_per_carton, items_per_roll, items_per_box, items_per_pack from items where business_id = 'b' and id in (?, ?, ?)",
      ),
      branch: db.prepare("select id from branches where business_id = 'b' and id in (?)"),
      user: db.prepare("select name from users where id = ?"),
      insertSale: db.prepare(
        `insert into sales (id, business_id, branch_id, cashier_id, invoice_number, invoice_no, payment_method,
          customer_name, customer_type, total_amount, total_discount, global_discount, search_text, created_at, updated_at)
         values (?, 'b', null, 'u', ?, ?, 'cash', 'Walk-in', 'NORMAL', 100000, 0, 1000, ?, ?, ?)`,
      ),
      insertLines: db.prepare(
        `insert into sale_items (sale_id, business_id, position, item_id, name, package_type, quantity, selling_price, discount, stock_pieces)
         values (?, 'b', 0, 'i1', 'i1', 'piece', 1, 15000, 0, 1), (?, 'b', 1, 'i2', 'i2', 'pack', 2, 15100, 0, 12),
                (?, 'b', 2, 'i3', 'i3', 'carton', 3, 15200, 0, 72)`,
      ),
      takeStock: db.prepare(
        `update items set total_quantity = total_quantity - case id when 'i1' then 1 when 'i2' then 12 when 'i3' then 72 else 0 end,
          updated_at = ? where business_id = 'b' and id in ('i1', 'i2', 'i3')`,
      ),
      keepAnswer: db.prepare(
        "update idempotency_keys set status_code = 201, record_id = ? where user_id = 'u' and key = ?",
      ),
    };
    const sale = db.transaction((n: number, stamp: string) => {
      const key = `k${n}`;
      if (!statements.claimKey.get(key, stamp)) throw new Error(`key ${key} taken`);
      const number = (statements.counter.get() as { last_number: number }).last_number;
      statements.items.all("i1", "i2", "i3");
      statements.branch.all("br");
      statements.user.get("u");
      const id = `s${n}`;
      statements.insertSale.run(id, number, `INV-${number}`, `inv-${number}\nwalk-in`, stamp, stamp);
      statements.insertLines.run(id, id, id);
      statements.takeStock.run(stamp);
      statements.keepAnswer.run(id, key);
    });
    const started = performance.now();
    for (let n = 0; n < count; n += 1) sale(n, new Date().toISOString());
    const seconds = (performance.now() - started) / 1000;
    db.close();
    return count / seconds;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The same transactions through `pg`: a pool of 20 connections and 50 concurrent writers in one
 * process, writer n selling for business n modulo `businesses`.
 */
async function postgresBaseline(adminUrl: string, businesses: number): Promise<number> {
  const count = COUNTS.postgres.baseline;
  const scratch = await createScratchDatabase(adminUrl, "quorvenda_bench");
  try {
    const handle = openDatabase({ databaseUrl: scratch.url, dataDir: tmpdir() });
    try {
      await migrateToLatest(handle.db);
    } finally {
      await handle.close();
    }
    const pool = new pg.Pool({ connectionString: scratch.url, max: 20 });
    try {
      const now = new Date().toISOString();
      for (let b = 0; b < businesses; b += 1) {
        await pool.query(
          "insert into businesses (id, name, email, phone, created_at, updated_at) values ($1, 'B', $1, '0', $2, $2)",
          [`b${b}`, now],
        );
        for (const id of ["i1", "i2", "i3"]) {
          await pool.query(
            `insert into items (id, business_id, branch_id, name, search_text, total_quantity, min_threshold,
            items_per_pack, items_per_carton, created_by, updated_by, created_at, updated_at)
           values ($1, $2, 'br', $1, $1, 1000000, 5, 6, 24, 'u', 'u', $3, $3)`,
            [`b${b}-${id}`, `b${b}`, now],
          );
        }
      }
      let next = 0;
      const writer = async (index: number) => {
        const business = `b${index % businesses}`;
        const items = ["i1", "i2", "i3"].map((id) => `${business}-${id}`);
        const user = `u${index}`;
        for (let n = next++; n < count; n = next++) {
          const stamp = new Date().toISOString();
          const client = await pool.connect();
          try {
            await client.query("begin");
            const claimed = await client.query(
              `insert into idempotency_keys (user_id, key, fingerprint, status_code, record_id, created_at)
             values ($1, $2, 'f', null, null, $3) on conflict do nothing returning key`,
              [user, `k${n}`, stamp],
            );
            if (claimed.rowCount !== 1) throw new Error(`key k${n} taken`);
            const counted = await client.query(
              `insert into invoice_counters (business_id, last_number) values ($1, 1)
             on conflict (business_id) do update set last_number = invoice_counters.last_number + 1 returning last_number`,
              [business],
            );
            const number = Number(counted.rows[0].last_number);
            await client.query(
              "select id, name, category_id, items_per_carton, items_per_roll, items_per_box, items_per_pack from items where business_id = $1 and id in ($2, $3, $4)",
              [business, ...items],
            );
            await client.query("select id from branches where business_id = $1 and id in ($2)", [
              business,
              "br",
            ]);
            await client.query("select name from users where id = $1", [user]);
            await client.query(
              `insert into sales (id, business_id, branch_id, cashier_id, invoice_number, invoice_no, payment_method,
              customer_name, customer_type, total_amount, total_discount, global_discount, search_text, created_at, updated_at)
             values ($1, $2, null, $3, $4, $5, 'cash', 'Walk-in', 'NORMAL', 100000, 0, 1000, $6, $7, $7)`,
              [`s${n}`, business, user, number, `INV-${number}`, `inv-${number}\nwalk-in`, stamp],
            );
            await client.query(
              `insert into sale_items (sale_id, business_id, position, item_id, name, package_type, quantity, selling_price, discount, stock_pieces)
             values ($1, $2, 0, $3, 'i1', 'piece', 1, 15000, 0, 1), ($1, $2, 1, $4, 'i2', 'pack', 2, 15100, 0, 12),
                    ($1, $2, 2, $5, 'i3', 'carton', 3, 15200, 0, 72)`,
              [`s${n}`, business, ...items],
            );
            await client.query(
              `update items set total_quantity = total_quantity - case id when $2 then 1 when $3 then 12 when $4 then 72 else 0 end,
              updated_at = $1 where business_id = $5 and id in ($2, $3, $4)`,
              [stamp, ...items, business],
            );
            await client.query(
              "update idempotency_keys set status_code = 201, record_id = $1 where user_id = $2 and key = $3",
              [`s${n}`, user, `k${n}`],
            );
            await client.query("commit");
          } finally {
            client.release();
          }
        }
      };
      const started = performance.now();
      await Promise.all(Array.from({ length: CLIENTS }, (_, index) => writer(index)));
      return count / ((performance.now() - started) / 1000);
    } finally {
      // The drop needs every connection to the database closed.
      await pool.end();
    }
  } finally {
    await scratch.drop();
  }
}

const fmt = (n: number) => Math.round(n).toLocaleString("en-US");

async function report(label: string, dialect: Dialect, businesses: number, baseline: () => Promise<number>) {
  // The baseline runs before and after the server, and the ratio uses their mean: on a shared
  // machine the load of the moment otherwise falls on one side of the ratio only.
  const before = await baseline();
  const load = await serverLoad(dialect, businesses);
  const after = await baseline();
  const { warmup, measured } = COUNTS[dialect];
  const rate = load.sales / load.seconds;
  const base = (before + after) / 2;
  console.log(
    `${label} (${fmt(measured)} sales after ${fmt(warmup)} warm-up): server ${fmt(rate)} sales/s (p50 ${load.p50.toFixed(1)} ms, p99 ${load.p99.toFixed(1)} ms` +
      `${load.failures ? `, ${load.failures} failed` : ""}) · driver baseline ${fmt(base)} sales/s (${fmt(before)} before, ${fmt(after)} after) · ratio ${(rate / base).toFixed(2)}`,
  );
  return { rate, p99: load.p99, failures: load.failures };
}

console.log(`create sale (3 lines, with an Idempotency-Key), ${CLIENTS} concurrent HTTP clients`);
const sqlite = await report("SQLite, one business", "sqlite", 1, sqliteBaseline);
console.log(
  `  targets on SQLite: ≥ 3,000 sales/s ${sqlite.rate >= 3000 ? "met" : "MISSED"}, p99 ≤ 50 ms ${sqlite.p99 <= 50 ? "met" : "MISSED"}`,
);
const adminUrl = process.env.TEST_DATABASE_URL;
let failures = sqlite.failures;
if (adminUrl) {
  for (const businesses of [1, SHOPS]) {
    const label = `PostgreSQL, ${businesses === 1 ? "one business" : `${businesses} businesses of one client each`}`;
    const result = await report(label, "postgres", businesses, () => postgresBaseline(adminUrl, businesses));
    failures += result.failures;
  }
} else console.log("PostgreSQL: skipped (set TEST_DATABASE_URL to include it)");
if (failures) process.exit(1);
