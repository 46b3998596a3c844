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
import { newId } from "../server/src/db/ids.js";
import { migrateToLatest } from "../server/src/db/migrate.js";
import { searchText } from "../server/src/modules/shared/search.js";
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

/** The three items every bench sale sells, one line each: name, pieces per pack, pieces per carton. */
const ITEMS = [
  ["Peak Milk 400g", 6, 24],
  ["Indomie Chicken", 5, 40],
  ["Golden Penny Semovita", 2, 10],
] as const;
const STOCK = 1_000_000;

/** A business with the three items every bench sale sells, made through the API. */
async function seedShop(app: TestApp["app"]): Promise<Shop> {
  const owner = await seedBusiness(app);
  const items: string[] = [];
  for (const [name, perPack, perCarton] of ITEMS) {
    const res = await app.inject({
      method: "POST",
      url: "/api/inventory",
      headers: { authorization: owner.authorization },
      payload: {
        name,
        branchId: owner.branchId,
        totalQuantity: STOCK,
        itemsPerPack: perPack,
        itemsPerCarton: perCarton,
        sellingPricePerPiece: 150,
      },
    });
    items.push(res.json<{ _id: string }>()._id);
  }
  return { authorization: owner.authorization, items };
}

/** Every sale answered (server) or made (baseline) is recorded once and took its stock. */
function checkRecorded(
  who: string,
  found: { n: unknown; stock: unknown },
  sales: number,
  businesses: number,
) {
  const expected = businesses * ITEMS.length * STOCK - PIECES_PER_SALE * sales;
  if (Number(found.n) !== sales || Number(found.stock) !== expected) {
    throw new Error(
      `${who}: ${found.n} sales recorded for ${sales}; stock ${found.stock} instead of ${expected}`,
    );
  }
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
    const counted = await t.app.db
      .selectFrom("sales")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    const stock = await t.app.db
      .selectFrom("items")
      .select((eb) => eb.fn.sum<number>("total_quantity").as("left"))
      .executeTakeFirstOrThrow();
    checkRecorded(
      "server",
      { n: counted.n, stock: stock.left },
      warmup + measured - load.failures,
      businesses,
    );
    return load;
  } finally {
    await t.close();
  }
}

// The driver baselines run the server's own statements of a sale (as Kysely compiles them, "?"
// numbered for PostgreSQL) with the values the server writes for the bench's sale: the same
// columns, ids of the same length and the search text of the same shape, so the indexes, the
// triggers and the full-text index do the same work.
const SALE_SQL = {
  claimKey: `insert into "idempotency_keys" ("user_id", "key", "fingerprint", "status_code", "record_id", "created_at")
    values (?, ?, ?, ?, ?, ?) on conflict ("user_id", "key") do nothing returning "key"`,
  readItems: `select "items"."id", "items"."name", "items"."category_id", "business_categories"."name" as "category_name",
      "items"."items_per_carton", "items"."items_per_roll", "items"."items_per_box", "items"."items_per_pack",
      "items"."buying_price_per_carton", "items"."buying_price_per_roll", "items"."buying_price_per_box",
      "items"."buying_price_per_pack", "items"."buying_price_per_piece", "users"."name" as "cashier_name",
      "branches"."id" as "branch_id", "branches"."branch_name"
    from "items" left join "business_categories" on "business_categories"."id" = "items"."category_id"
      left join "users" on "users"."id" = ?
      left join "branches" on "branches"."id" = ? and "branches"."business_id" = ?
    where "items"."business_id" = ? and "items"."id" in (?, ?, ?)`,
  counter: `insert into "invoice_counters" ("business_id", "last_number") values (?, ?)
    on conflict ("business_id") do update set "last_number" = "invoice_counters"."last_number" + ? returning "last_number"`,
  insertSale: `insert into "sales" ("id", "business_id", "branch_id", "cashier_id", "invoice_number", "invoice_no",
      "payment_method", "customer_name", "customer_phone", "customer_email", "customer_type", "total_amount",
      "total_discount", "global_discount", "total_cost", "uncosted_lines", "search_text", "created_at", "updated_at")
    values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  insertLines: `insert into "sale_items" ("sale_id", "business_id", "position", "item_id", "name", "category_id", "category",
      "package_type", "quantity", "selling_price", "discount", "stock_pieces", "unit_cost", "sold_at", "branch_id")
    values ${ITEMS.map(() => `(${Array(15).fill("?").join(", ")})`).join(", ")}`,
  takeStock: `update "items" set "total_quantity" = "total_quantity" - case "id"
      ${ITEMS.map(() => "when ? then cast(? as bigint)").join(" ")} else 0 end, "updated_at" = ?
    where "business_id" = ? and "id" in (${ITEMS.map(() => "?").join(", ")})`,
  keepAnswer: `update "idempotency_keys" set "status_code" = ?, "record_id" = ? where "user_id" = ? and "key" = ?`,
};
type SaleStatement = keyof typeof SALE_SQL;
const RECORDED_SQL =
  "select (select count(*) from sales) as n, (select sum(total_quantity) from items) as stock";

/** PostgreSQL's numbered parameters for the "?" of a statement. */
function numbered(sqlText: string): string {
  let n = 0;
  return sqlText.replace(/\?/g, () => `$${++n}`);
}

/** A business of the baseline: its owner, who sells, its branch and its items. */
interface BaselineShop {
  businessId: string;
  branchId: string;
  userId: string;
  items: string[];
}

/** The rows of a baseline business, as [statement, values]. */
function shopRows(shop: BaselineShop, now: string): Array<[string, unknown[]]> {
  const { businessId, branchId, userId } = shop;
  return [
    [
      "insert into businesses (id, name, email, phone, created_at, updated_at) values (?, 'Shop', ?, '0', ?, ?)",
      [businessId, `${businessId}@example.com`, now, now],
    ],
    [
      "insert into branches (id, business_id, branch_name, created_at, updated_at) values (?, ?, 'Main Branch', ?, ?)",
      [branchId, businessId, now, now],
    ],
    [
      `insert into users (id, business_id, branch_id, name, email, role, password_hash, onboarded, created_at, updated_at)
       values (?, ?, null, 'User business_owner', ?, 'BUSINESS_OWNER', 'x', 1, ?, ?)`,
      [userId, businessId, `${userId}@example.com`, now, now],
    ],
    ...ITEMS.map(([name, perPack, perCarton], n): [string, unknown[]] => [
      `insert into items (id, business_id, branch_id, name, search_text, total_quantity, min_threshold,
         items_per_pack, items_per_carton, selling_price_per_piece, created_by, updated_by, created_at, updated_at)
       values (?, ?, ?, ?, ?, ?, 0, ?, ?, 15000, ?, ?, ?, ?)`,
      [
        shop.items[n],
        businessId,
        branchId,
        name,
        name.toLowerCase(),
        STOCK,
        perPack,
        perCarton,
        userId,
        userId,
        now,
        now,
      ],
    ]),
  ];
}

function newShop(): BaselineShop {
  return { businessId: newId(), branchId: newId(), userId: newId(), items: ITEMS.map(() => newId()) };
}

/** Line n of the bench's sale: n + 1 units of a piece, a pack, a carton, at ₦150 + n each. */
const LINES = ITEMS.map(([name, perPack, perCarton], n) => {
  const packageType = (["piece", "pack", "carton"] as const)[n] ?? "piece";
  const quantity = 1 + n;
  const sellingPrice = (150 + n) * 100;
  const perUnit = { piece: 1, pack: perPack, carton: perCarton }[packageType];
  return { name, packageType, quantity, sellingPrice, stockPieces: quantity * perUnit };
});
const PIECES_PER_SALE = LINES.reduce((sum, line) => sum + line.stockPieces, 0);
const GLOBAL_DISCOUNT = 1000;
const TOTAL = LINES.reduce((sum, line) => sum + line.sellingPrice * line.quantity, 0) - GLOBAL_DISCOUNT;

type Rows = Array<Record<string, unknown>>;

/**
 * The statements of sale n of a business with their values, in the server's order: claim the key,
 * read the items with cashier and branch, take the invoice number, record the sale, its lines and
 * stock, keep the answer. Each step is given the rows its statement returned.
 */
function* saleSteps(
  shop: BaselineShop,
  key: string,
  n: number,
): Generator<[SaleStatement, unknown[]], void, Rows> {
  const { businessId, branchId, userId, items } = shop;
  const stamp = new Date().toISOString();
  const claimed = yield ["claimKey", [userId, key, "AAAAAAAAAAAAAAAAAAAAAA", null, null, stamp]];
  if (claimed.length !== 1) throw new Error(`key ${key} taken`);
  const read = yield ["readItems", [userId, branchId, businessId, businessId, ...items]];
  if (read.length !== ITEMS.length || read.some((row) => !row.cashier_name || !row.branch_id)) {
    throw new Error("the baseline's items, cashier or branch are missing");
  }
  const [counted] = yield ["counter", [businessId, 1, 1]];
  const number = Number(counted?.last_number);
  const id = newId();
  const invoice = `INV-${String(number).padStart(6, "0")}`;
  const customer = `Walk-in ${n}`;
  const text = searchText(invoice, customer, ...LINES.map((line) => line.name));
  const payment = n % 2 ? "cash" : "bank";
  const sale = [id, businessId, branchId, userId, number, invoice, payment, customer, null, null, "NORMAL"];
  yield ["insertSale", [...sale, TOTAL, 0, GLOBAL_DISCOUNT, 0, LINES.length, text, stamp, stamp]];
  yield [
    "insertLines",
    // sale, business, position, item, name, category id and name, package, quantity, price, discount,
    // pieces, unit cost, time, branch
    LINES.flatMap((line, position) => [
      id,
      businessId,
      position,
      items[position],
      line.name,
      null,
      null,
      line.packageType,
      line.quantity,
      line.sellingPrice,
      0,
      line.stockPieces,
      null,
      stamp,
      branchId,
    ]),
  ];
  yield [
    "takeStock",
    [...LINES.flatMap((line, position) => [items[position], line.stockPieces]), stamp, businessId, ...items],
  ];
  yield ["keepAnswer", [201, id, userId, key]];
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
    // As the server opens its database.
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    db.pragma("foreign_keys = ON");
    const shop = newShop();
    for (const [text, values] of shopRows(shop, new Date().toISOString())) db.prepare(text).run(...values);
    const statements = Object.fromEntries(
      Object.entries(SALE_SQL).map(([name, text]) => [name, db.prepare(text)]),
    ) as Record<SaleStatement, SQLite.Statement>;
    const tag = randomUUID();
    const sale = db.transaction((n: number) => {
      const steps = saleSteps(shop, `${tag}-${n}`, n);
      for (let step = steps.next([]); !step.done; ) {
        const [name, values] = step.value;
        const statement = statements[name];
        if (statement.reader) step = steps.next(statement.all(...values) as Rows);
        else {
          statement.run(...values);
          step = steps.next([]);
        }
      }
    });
    const started = performance.now();
    for (let n = 0; n < count; n += 1) sale(n);
    const seconds = (performance.now() - started) / 1000;
    checkRecorded("baseline", db.prepare(RECORDED_SQL).get() as { n: unknown; stock: unknown }, count, 1);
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
      const shops = Array.from({ length: businesses }, newShop);
      for (const shop of shops) {
        for (const [text, values] of shopRows(shop, now)) await pool.query(numbered(text), values);
      }
      const statements = Object.fromEntries(
        Object.entries(SALE_SQL).map(([name, text]) => [name, numbered(text)]),
      ) as Record<SaleStatement, string>;
      const tag = randomUUID();
      let next = 0;
      const writer = async (index: number) => {
        const shop = shops[index % businesses];
        if (!shop) throw new Error(`no business for writer ${index}`);
        for (let n = next++; n < count; n = next++) {
          const client = await pool.connect();
          try {
            await client.query("begin");
            const steps = saleSteps(shop, `${tag}-${n}`, n);
            for (let step = steps.next([]); !step.done; ) {
              const [name, values] = step.value;
              step = steps.next((await client.query<Record<string, unknown>>(statements[name], values)).rows);
            }
            await client.query("commit");
          } finally {
            client.release();
          }
        }
      };
      const started = performance.now();
      await Promise.all(Array.from({ length: CLIENTS }, (_, index) => writer(index)));
      const rate = count / ((performance.now() - started) / 1000);
      checkRecorded("baseline", (await pool.query(RECORDED_SQL)).rows[0], count, businesses);
      return rate;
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
