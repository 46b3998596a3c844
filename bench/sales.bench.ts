// Create-sale throughput: the real server on 127.0.0.1 under 50 concurrent HTTP clients, beside a
// baseline doing the same writes straight through the database driver in one process.
// SQLite always; PostgreSQL too when TEST_DATABASE_URL is set.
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
import { startTestApp } from "../server/test/support.js";

const CLIENTS = 50;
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
const { port, authorization, items, clients, count, tag } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
const latencies = new Float64Array(count);
let issued = 0, finished = 0, failures = 0;
const started = performance.now();
function post() {
  const index = issued++;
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
      if (issued < count) post();
      else if (finished === count) {
        agent.destroy();
        parentPort.postMessage({ seconds: (performance.now() - started) / 1000, latencies, failures });
      }
    });
  });
  request.on("error", () => { failures++; finished++; if (issued < count) post(); });
  request.end(body);
}
for (let n = 0; n < Math.min(clients, count); n++) post();
`;

function runClients(port: number, authorization: string, items: string[], total: number): Promise<Load> {
  const perThread = Math.floor(total / CLIENT_THREADS);
  const threads = Array.from({ length: CLIENT_THREADS }, () => {
    const worker = new Worker(clientThread, {
      eval: true,
      workerData: {
        port,
        authorization,
        items,
        clients: CLIENTS / CLIENT_THREADS,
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

async function serverLoad(dialect: "sqlite" | "postgres"): Promise<Load> {
  const { warmup, measured } = COUNTS[dialect];
  const t = await startTestApp(dialect);
  try {
    const owner = await seedBusiness(t.app);
    const items: string[] = [];
    for (const [name, perPack, perCarton] of [
      ["Peak Milk 400g", 6, 24],
      ["Indomie Chicken", 5, 40],
      ["Golden Penny Semovita", 2, 10],
    ] as const) {
      const res = await t.app.inject({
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
    await t.app.listen({ host: "127.0.0.1", port: 0 });
    const address = t.app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    await runClients(port, owner.authorization, items, warmup);
    const load = await runClients(port, owner.authorization, items, measured);
    // Every sale is recorded once and took its stock: a piece, 2 packs of 5, 3 cartons of 10.
    const sold = warmup + measured - load.failures;
    const counted = await t.app.db
      .selectFrom("sales")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    const stock = await t.app.db.selectFrom("items").select(["id", "total_quantity"]).execute();
    const left = items.map((id) => stock.find((row) => row.id === id)?.total_quantity);
    const expected = [1_000_000 - sold, 1_000_000 - 10 * sold, 1_000_000 - 30 * sold];
    if (Number(counted.n) !== sold || left.some((value, n) => value !== expected[n])) {
      throw new Error(
        `${counted.n} sales recorded for ${sold} answered; stock ${left} instead of ${expected}`,
      );
    }
    return load;
  } finally {
    await t.close();
  }
}

/** The same writes a sale makes, through better-sqlite3 with prepared statements, one after another. */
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
    const claimKey = db.prepare(
      `insert into idempotency_keys (business_id, key, fingerprint, locked_at, created_at) values ('b', ?, 'f', ?, ?)
       on conflict do nothing`,
    );
    const storeKey = db.prepare(
      "update idempotency_keys set status_code = 201, response_body = ? where business_id = 'b' and key = ?",
    );
    const counter = db.prepare(
      `insert into invoice_counters (business_id, last_number) values ('b', 1)
       on conflict (business_id) do update set last_number = invoice_counters.last_number + 1 returning last_number`,
    );
    const items = db.prepare(
      "select id, name, category_id, items_per_carton, items_per_roll, items_per_box, items_per_pack from items where business_id = 'b' and id in (?, ?, ?)",
    );
    const branch = db.prepare("select id from branches where business_id = 'b' and id in (?)");
    const user = db.prepare("select name from users where id = ?");
    const insertSale = db.prepare(
      `insert into sales (id, business_id, branch_id, cashier_id, invoice_number, invoice_no, payment_method,
        customer_name, customer_type, total_amount, total_discount, global_discount, search_text, created_at, updated_at)
       values (?, 'b', null, 'u', ?, ?, 'cash', 'Walk-in', 'NORMAL', 100000, 0, 1000, ?, ?, ?)`,
    );
    const insertLines = db.prepare(
      `insert into sale_items (sale_id, business_id, position, item_id, name, package_type, quantity, selling_price, discount, stock_pieces)
       values (?, 'b', 0, 'i1', 'i1', 'piece', 1, 15000, 0, 1), (?, 'b', 1, 'i2', 'i2', 'pack', 2, 15100, 0, 12),
              (?, 'b', 2, 'i3', 'i3', 'carton', 3, 15200, 0, 72)`,
    );
    const takeStock = db.prepare(
      `update items set total_quantity = total_quantity - case id when 'i1' then 1 when 'i2' then 12 when 'i3' then 72 else 0 end,
        updated_at = ? where business_id = 'b' and id in ('i1', 'i2', 'i3')`,
    );
    const sale = db.transaction((n: number, stamp: string) => {
      const number = (counter.get() as { last_number: number }).last_number;
      items.all("i1", "i2", "i3");
      branch.all("br");
      user.get("u");
      const id = `s${n}`;
      insertSale.run(id, number, `INV-${number}`, `inv-${number}\nwalk-in`, stamp, stamp);
      insertLines.run(id, id, id);
      takeStock.run(stamp);
    });
    const started = performance.now();
    for (let n = 0; n < count; n += 1) {
      const stamp = new Date().toISOString();
      claimKey.run(`k${n}`, stamp, stamp);
      sale(n, stamp);
      storeKey.run("{}", `k${n}`);
    }
    const seconds = (performance.now() - started) / 1000;
    db.close();
    return count / seconds;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The same writes through `pg`: a pool of 20 connections, 50 concurrent writers, one process. */
async function postgresBaseline(adminUrl: string): Promise<number> {
  const count = COUNTS.postgres.baseline;
  const name = `quorvenda_bench_${randomUUID().replaceAll("-", "").slice(0, 12)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  try {
    const handle = openDatabase({ databaseUrl: url.toString(), dataDir: tmpdir() });
    await migrateToLatest(handle.db);
    await handle.close();
    const pool = new pg.Pool({ connectionString: url.toString(), max: 20 });
    pool.on("error", () => {}); // idle connections ended by the final DROP DATABASE
    const now = new Date().toISOString();
    await pool.query(
      "insert into businesses (id, name, email, phone, created_at, updated_at) values ('b', 'B', 'b@x', '0', $1, $1)",
      [now],
    );
    for (const id of ["i1", "i2", "i3"]) {
      await pool.query(
        `insert into items (id, business_id, branch_id, name, search_text, total_quantity, min_threshold,
          items_per_pack, items_per_carton, created_by, updated_by, created_at, updated_at)
         values ($1, 'b', 'br', $1, $1, 1000000, 5, 6, 24, 'u', 'u', $2, $2)`,
        [id, now],
      );
    }
    let next = 0;
    const writer = async () => {
      for (let n = next++; n < count; n = next++) {
        const stamp = new Date().toISOString();
        await pool.query(
          "insert into idempotency_keys (business_id, key, fingerprint, locked_at, created_at) values ('b', $1, 'f', $2, $2) on conflict do nothing",
          [`k${n}`, stamp],
        );
        const client = await pool.connect();
        try {
          await client.query("begin");
          const counted = await client.query(
            `insert into invoice_counters (business_id, last_number) values ('b', 1)
             on conflict (business_id) do update set last_number = invoice_counters.last_number + 1 returning last_number`,
          );
          const number = Number(counted.rows[0].last_number);
          await client.query(
            "select id, name, category_id, items_per_carton, items_per_roll, items_per_box, items_per_pack from items where business_id = 'b' and id in ($1, $2, $3)",
            ["i1", "i2", "i3"],
          );
          await client.query("select id from branches where business_id = 'b' and id in ($1)", ["br"]);
          await client.query("select name from users where id = $1", ["u"]);
          await client.query(
            `insert into sales (id, business_id, branch_id, cashier_id, invoice_number, invoice_no, payment_method,
              customer_name, customer_type, total_amount, total_discount, global_discount, search_text, created_at, updated_at)
             values ($1, 'b', null, 'u', $2, $3, 'cash', 'Walk-in', 'NORMAL', 100000, 0, 1000, $4, $5, $5)`,
            [`s${n}`, number, `INV-${number}`, `inv-${number}\nwalk-in`, stamp],
          );
          await client.query(
            `insert into sale_items (sale_id, business_id, position, item_id, name, package_type, quantity, selling_price, discount, stock_pieces)
             values ($1, 'b', 0, 'i1', 'i1', 'piece', 1, 15000, 0, 1), ($1, 'b', 1, 'i2', 'i2', 'pack', 2, 15100, 0, 12),
                    ($1, 'b', 2, 'i3', 'i3', 'carton', 3, 15200, 0, 72)`,
            [`s${n}`],
          );
          await client.query(
            `update items set total_quantity = total_quantity - case id when 'i1' then 1 when 'i2' then 12 when 'i3' then 72 else 0 end,
              updated_at = $1 where business_id = 'b' and id in ('i1', 'i2', 'i3')`,
            [stamp],
          );
          await client.query("commit");
        } finally {
          client.release();
        }
        await pool.query(
          "update idempotency_keys set status_code = 201, response_body = '{}' where business_id = 'b' and key = $1",
          [`k${n}`],
        );
      }
    };
    const started = performance.now();
    try {
      await Promise.all(Array.from({ length: CLIENTS }, writer));
    } finally {
      await pool.end();
    }
    return count / ((performance.now() - started) / 1000);
  } finally {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  }
}

const fmt = (n: number) => Math.round(n).toLocaleString("en-US");

async function report(label: string, dialect: "sqlite" | "postgres", baseline: () => Promise<number>) {
  // The baseline runs before and after the server, and the ratio uses their mean: on a shared
  // machine the load of the moment otherwise falls on one side of the ratio only.
  const before = await baseline();
  const load = await serverLoad(dialect);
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

console.log(
  `create sale (3 lines, with an Idempotency-Key), ${CLIENTS} concurrent HTTP clients, one business`,
);
const sqlite = await report("SQLite", "sqlite", sqliteBaseline);
console.log(
  `  targets on SQLite: ≥ 3,000 sales/s ${sqlite.rate >= 3000 ? "met" : "MISSED"}, p99 ≤ 50 ms ${sqlite.p99 <= 50 ? "met" : "MISSED"}`,
);
const adminUrl = process.env.TEST_DATABASE_URL;
if (adminUrl) await report("PostgreSQL", "postgres", () => postgresBaseline(adminUrl));
else console.log("PostgreSQL: skipped (set TEST_DATABASE_URL to include it)");
if (sqlite.failures) process.exit(1);
