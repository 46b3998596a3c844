// Inventory page of 20 with a search over 50,000 items: latency through the real server on
// 127.0.0.1, one client after another, beside the same two queries (count and page) run straight
// through the driver. SQLite always; PostgreSQL too when TEST_DATABASE_URL is set.
import http from "node:http";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { sql } from "kysely";
import { newId } from "../server/src/db/ids.js";
import { seedBusiness } from "../server/test/fixtures.js";
import { startTestApp, type TestApp } from "../server/test/support.js";

const ITEMS = 50_000;
const ROUNDS = 150;
const WARMUP = 15;

const brands = [
  "Emzor",
  "Fidson",
  "May & Baker",
  "GSK",
  "Peak",
  "Dangote",
  "Golden Penny",
  "Indomie",
  "Milo",
  "Dano",
];
const products = [
  "Paracetamol",
  "Amoxicillin",
  "Vitamin C",
  "Milk",
  "Sugar",
  "Semovita",
  "Noodles",
  "Cocoa",
  "Rice",
  "Soap",
];
const forms = ["Tablet", "Syrup", "Capsule", "Tin", "Sachet", "Pack", "Carton", "Bag", "Bottle", "Bar"];

/** What shop staff type: a common word, a brand, a rare exact name, a miss, and no search at all. */
const queries: Array<[label: string, query: string]> = [
  ["no search", "page=1&limit=20&category&branchId"],
  ["no search, page 100", "page=100&limit=20&category&branchId"],
  ['search "para" (1 in 10)', "page=1&limit=20&search=para&category&branchId"],
  [
    'search "golden penny rice" (1 in 1000)',
    "page=1&limit=20&search=golden%20penny%20rice&category&branchId",
  ],
  ['search "04217" (1 item)', "page=1&limit=20&search=04217&category&branchId"],
  ['search "xyz" (none)', "page=1&limit=20&search=xyz&category&branchId"],
];

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

async function seedItems(t: TestApp, businessId: string, branchId: string): Promise<void> {
  const start = Date.parse("2024-01-01T00:00:00Z");
  await t.app.db.transaction().execute(async (trx) => {
    for (let from = 0; from < ITEMS; from += 500) {
      const rows = Array.from({ length: Math.min(500, ITEMS - from) }, (_, offset) => {
        const n = from + offset;
        const name = `${brands[n % 10]} ${products[Math.floor(n / 10) % 10]} ${forms[Math.floor(n / 100) % 10]} ${String(n).padStart(5, "0")}`;
        const at = new Date(start + n * 60_000).toISOString();
        return {
          id: newId(),
          business_id: businessId,
          branch_id: branchId,
          category_id: null,
          name,
          search_text: name.toLowerCase(),
          size: null,
          total_quantity: 100,
          min_threshold: 5,
          quantity_in_carton: null,
          quantity_in_roll: null,
          quantity_in_box: null,
          quantity_in_pack: null,
          quantity_in_piece: 100,
          items_per_carton: 24,
          items_per_roll: null,
          items_per_box: null,
          items_per_pack: 6,
          buying_price_per_carton: null,
          buying_price_per_roll: null,
          buying_price_per_box: null,
          buying_price_per_pack: null,
          buying_price_per_piece: 8000,
          selling_price_per_carton: 240_000,
          selling_price_per_roll: null,
          selling_price_per_box: null,
          selling_price_per_pack: 60_000,
          selling_price_per_piece: 10_000,
          created_by: "bench",
          updated_by: "bench",
          created_at: at,
          updated_at: at,
          deleted_at: null,
        };
      });
      await trx.insertInto("items").values(rows).execute();
    }
  });
}

function get(agent: http.Agent, port: number, path: string, authorization: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const begun = performance.now();
    http
      .get({ agent, host: "127.0.0.1", port, path, headers: { authorization } }, (response) => {
        response.resume();
        response.on("end", () =>
          response.statusCode === 200
            ? resolve(performance.now() - begun)
            : reject(new Error(`${response.statusCode}`)),
        );
      })
      .on("error", reject);
  });
}

/** The list's two statements as the server runs them, timed straight through better-sqlite3. */
function sqliteDriverTimes(
  file: string,
  businessId: string,
  term: string | undefined,
  offset: number,
): number[] {
  const db = new SQLite(file, { readonly: true });
  const filter = `items.business_id = ? and items.deleted_at is null${term ? " and instr(items.search_text, ?) > 0" : ""}`;
  const params = term ? [businessId, term] : [businessId];
  const count = db.prepare(`select count(*) as total from items where ${filter}`);
  const page = db.prepare(
    `select items.*, business_categories.name as category_name, branches.branch_name from items
     left join business_categories on business_categories.id = items.category_id
     left join branches on branches.id = items.branch_id
     where items.id in (select id from items where ${filter} order by created_at desc, id desc limit 20 offset ${offset})
     order by items.created_at desc, items.id desc`,
  );
  const times: number[] = [];
  for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
    const begun = performance.now();
    count.get(...params);
    page.all(...params);
    if (round >= WARMUP) times.push(performance.now() - begun);
  }
  db.close();
  return times.sort((a, b) => a - b);
}

async function run(dialect: "sqlite" | "postgres"): Promise<number> {
  const t = await startTestApp(dialect);
  try {
    const owner = await seedBusiness(t.app);
    await seedItems(t, owner.businessId, owner.branchId);
    // What autovacuum does to a table this size soon after a bulk load: statistics, visibility map.
    if (dialect === "postgres") await sql`vacuum analyze items`.execute(t.app.db);
    await t.app.listen({ host: "127.0.0.1", port: 0 });
    const address = t.app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const all: number[] = [];
    console.log(`${dialect === "sqlite" ? "SQLite" : "PostgreSQL"}, ${ITEMS.toLocaleString("en-US")} items:`);
    for (const [label, query] of queries) {
      const times: number[] = [];
      for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
        const elapsed = await get(agent, port, `/api/inventory?${query}`, owner.authorization);
        if (round >= WARMUP) times.push(elapsed);
      }
      times.sort((a, b) => a - b);
      all.push(...times);
      let peer = "";
      if (dialect === "sqlite") {
        const params = new URLSearchParams(query);
        const term = params.get("search")?.toLowerCase() || undefined;
        const offset = (Number(params.get("page")) - 1) * 20;
        const driver = sqliteDriverTimes(join(t.dataDir, "quorvenda.sqlite"), owner.businessId, term, offset);
        peer = ` · driver p50 ${percentile(driver, 0.5).toFixed(2)} ms · ratio ${(percentile(times, 0.5) / percentile(driver, 0.5)).toFixed(1)}×`;
      }
      console.log(
        `  ${label.padEnd(40)} p50 ${percentile(times, 0.5).toFixed(2)} ms, p99 ${percentile(times, 0.99).toFixed(2)} ms${peer}`,
      );
    }
    agent.destroy();
    all.sort((a, b) => a - b);
    return percentile(all, 0.99);
  } finally {
    await t.close();
  }
}

const sqliteP99 = await run("sqlite");
console.log(
  `  all queries p99 ${sqliteP99.toFixed(2)} ms: target ≤ 20 ms ${sqliteP99 <= 20 ? "met" : "MISSED"}`,
);
if (process.env.TEST_DATABASE_URL) {
  const pgP99 = await run("postgres");
  console.log(`  all queries p99 ${pgP99.toFixed(2)} ms`);
} else {
  console.log("PostgreSQL: skipped (set TEST_DATABASE_URL to include it)");
}
