// Inventory and sales-history pages of 20, with and without search, through the real server on
// 127.0.0.1, one client after another, at each size given (items and sales alike):
//   npm run bench inventory [sqlite|postgres] [size …]        sizes default to 5000 50000 200000
// SQLite, and PostgreSQL when TEST_DATABASE_URL is set (or only the database named). Prints p50 and p99 per query and
// size, then how p99 grows from the smallest size to the largest, measured in the same run.
import http from "node:http";
import { type Insertable, sql } from "kysely";
import { newId } from "../server/src/db/ids.js";
import type { SaleItemsTable, SalesTable } from "../server/src/db/schema/domain.js";
import { searchText } from "../server/src/modules/shared/search.js";
import { seedCategory } from "../server/test/domain.js";
import { type SeededUser, seedBusiness } from "../server/test/fixtures.js";
import { startTestApp, type TestApp } from "../server/test/support.js";
import { productName } from "./bench-kit.ts";

const args = process.argv.slice(2);
/**
 * Any word other than a dialect name counts as a size, and one that is no number becomes NaN,
 * which the check below rejects.
 */
const sizes = args.filter((arg) => arg !== "sqlite" && arg !== "postgres").map(Number);
/**
 * One bad size discards the whole list: "5000 500" runs the three defaults, because 500 is below
 * the minimum of 1000.
 */
const SIZES =
  sizes.length > 0 && sizes.every((n) => Number.isInteger(n) && n >= 1000) ? sizes : [5_000, 50_000, 200_000];
const ROUNDS = 150;
const WARMUP = 15;
const TARGET_MS = 20;
/**
 * Sales per insert, or items per insert. Each sale has two lines of 12 columns, so a full batch
 * binds up to 12,000 values in one statement; databases cap that number, so raise this with care.
 */
const BATCH = 500;

const firstNames = [
  "Adaeze",
  "Bola",
  "Chinedu",
  "Damilola",
  "Emeka",
  "Funke",
  "Garba",
  "Halima",
  "Ifeoma",
  "Jide",
];
const lastNames = ["Okafor", "Adeyemi", "Bello", "Eze", "Musa", "Nwosu", "Ogun", "Lawal", "Uche", "Yusuf"];

/**
 * Items, sale lines and the sales' search text all take their names from here, so the same index
 * gives the same name in each.
 */
const itemName = (n: number) => productName(n, 6);

/**
 * The label is part of the key under which measure stores the figures, so it must be unique within
 * its list. The path is what follows /api/.
 */
interface Query {
  label: string;
  path: string;
  /** Not served by an index (a search shorter than a trigram): shown, left out of the target. */
  scans?: boolean;
}

const list = "page=1&limit=20";
/**
 * CATEGORY is a placeholder: category ids exist only after seeding, so measure puts a real one in
 * just before the requests.
 */
const inventoryQueries: Query[] = [
  { label: "no search", path: `inventory?${list}&category&branchId` },
  { label: "no search, page 100", path: "inventory?page=100&limit=20&category&branchId" },
  { label: "one category (1 in 10)", path: `inventory?${list}&category=CATEGORY&branchId` },
  { label: 'search "para" (1 in 10)', path: `inventory?${list}&search=para&category&branchId` },
  { label: 'search "para", page 50', path: "inventory?page=50&limit=20&search=para&category&branchId" },
  {
    label: 'search "golden penny rice" (1 in 100)',
    path: `inventory?${list}&search=golden%20penny%20rice&category&branchId`,
  },
  { label: 'search "004217" (1 item)', path: `inventory?${list}&search=004217&category&branchId` },
  { label: 'search "xyz" (none)', path: `inventory?${list}&search=xyz&category&branchId` },
  {
    label: 'search "pa" (2 letters: scans)',
    path: `inventory?${list}&search=pa&category&branchId`,
    scans: true,
  },
];
/**
 * The shares in the labels follow from seedSales: even sales are cash, and Adaeze is the customer
 * of every 200th. INV-004217 is the sale with n = 4216, so it exists only from size 4,217 up.
 */
const salesQueries: Query[] = [
  { label: "no search", path: `sales?${list}&branchId&paymentMethod&category` },
  { label: "no search, page 100", path: "sales?page=100&limit=20&branchId&paymentMethod&category" },
  { label: "cash only (1 in 2)", path: `sales?${list}&branchId&paymentMethod=cash&category` },
  {
    label: 'search "para" (item, 1 in 5)',
    path: `sales?${list}&search=para&branchId&paymentMethod&category`,
  },
  {
    label: 'search "golden penny rice" (1 in 50)',
    path: `sales?${list}&search=golden%20penny%20rice&branchId&paymentMethod&category`,
  },
  {
    label: 'search "adaeze" (customer, 1 in 200)',
    path: `sales?${list}&search=adaeze&branchId&paymentMethod&category`,
  },
  {
    label: 'search "inv-004217" (1 sale)',
    path: `sales?${list}&search=inv-004217&branchId&paymentMethod&category`,
  },
  { label: 'search "xyz" (none)', path: `sales?${list}&search=xyz&branchId&paymentMethod&category` },
  {
    label: 'search "pa" (2 letters: scans)',
    path: `sales?${list}&search=pa&branchId&paymentMethod&category`,
    scans: true,
  },
];

/**
 * Expects times sorted ascending. For 150 times, p50 is index 75 and p99 is index 148, the second
 * slowest. An empty list gives 0.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

/**
 * Returns the ids in index order, so ids[n] belongs to the item named itemName(n); seedSales
 * relies on that to pair ids with names.
 */
async function seedItems(
  t: TestApp,
  owner: SeededUser,
  size: number,
  categories: string[],
): Promise<string[]> {
  const start = Date.parse("2024-01-01T00:00:00Z");
  const ids: string[] = [];
  await t.app.db.transaction().execute(async (trx) => {
    for (let from = 0; from < size; from += BATCH) {
      // The last batch may be short: size 1,200 gives 500, 500 and 200 rows.
      const rows = Array.from({ length: Math.min(BATCH, size - from) }, (_, offset) => {
        const n = from + offset;
        const name = itemName(n);
        // Items are created one minute apart, so no two share a creation time.
        const at = new Date(start + n * 60_000).toISOString();
        const id = newId();
        ids.push(id);
        return {
          id,
          business_id: owner.businessId,
          branch_id: owner.branchId,
          category_id: categories[n % categories.length] ?? null,
          name,
          search_text: searchText(name),
          total_quantity: 100,
          min_threshold: 5,
          quantity_in_piece: 100,
          items_per_carton: 24,
          items_per_pack: 6,
          buying_price_per_piece: 8000,
          selling_price_per_carton: 240_000,
          selling_price_per_pack: 60_000,
          selling_price_per_piece: 10_000,
          created_by: owner.userId,
          updated_by: owner.userId,
          created_at: at,
          updated_at: at,
        };
      });
      await trx.insertInto("items").values(rows).execute();
    }
  });
  return ids;
}

/** Sales of two lines each, spread over the last 400 days up to now (so some are today's). */
async function seedSales(t: TestApp, owner: SeededUser, size: number, items: string[]): Promise<void> {
  // Milliseconds between two sales: at size 50,000 it is 691,200, about eleven and a half minutes.
  const step = (400 * 86_400_000) / size;
  const end = Date.now();
  await t.app.db.transaction().execute(async (trx) => {
    for (let from = 0; from < size; from += BATCH) {
      const sales: Insertable<SalesTable>[] = [];
      const lines: Insertable<SaleItemsTable>[] = [];
      for (let n = from; n < Math.min(size, from + BATCH); n += 1) {
        const id = newId();
        const invoice = `INV-${String(n + 1).padStart(6, "0")}`;
        // Every 20th sale has a customer. The first name moves on every 20 sales and the last name
        // every 200: sale 0 is Adaeze Okafor, sale 20 Bola Okafor, sale 200 Adaeze Adeyemi.
        const customer =
          n % 20 === 0 ? `${firstNames[(n / 20) % 10]} ${lastNames[Math.floor(n / 200) % 10]}` : null;
        // With 5,000 items, sale 1,000 takes items 1000 and 2003. For an even item count the two
        // always differ, because their distance before wrapping, 6n + 3, is odd.
        const picked = [n % items.length, (n * 7 + 3) % items.length];
        const at = new Date(end - (size - n) * step).toISOString();
        // The total of 20,000 is the two lines below at 10,000 each, so change them together. The
        // search text joins invoice, customer and item names, which lets one search field match
        // any of them.
        sales.push({
          id,
          business_id: owner.businessId,
          branch_id: owner.branchId,
          cashier_id: owner.userId,
          invoice_number: n + 1,
          invoice_no: invoice,
          payment_method: n % 2 ? "bank" : "cash",
          customer_name: customer,
          customer_type: "NORMAL",
          total_amount: 20_000,
          total_discount: 0,
          global_discount: 0,
          total_cost: 0,
          uncosted_lines: picked.length,
          search_text: searchText(invoice, customer, ...picked.map(itemName)),
          created_at: at,
          updated_at: at,
        });
        for (const [position, index] of picked.entries()) {
          lines.push({
            sale_id: id,
            business_id: owner.businessId,
            position,
            item_id: items[index] ?? "",
            name: itemName(index),
            package_type: "piece",
            quantity: 1,
            selling_price: 10_000,
            discount: 0,
            stock_pieces: 1,
            sold_at: at,
            branch_id: owner.branchId,
          });
        }
      }
      // Sales go in before their lines, so that each sale_id already points to a stored row.
      await trx.insertInto("sales").values(sales).execute();
      await trx.insertInto("sale_items").values(lines).execute();
    }
  });
}

/**
 * Times a request from just before it is sent until the whole body has arrived. Any status but 200
 * rejects, which ends the benchmark rather than timing an error reply.
 */
function get(agent: http.Agent, port: number, path: string, authorization: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const begun = performance.now();
    http
      .get(
        { agent, host: "127.0.0.1", port, path: `/api/${path}`, headers: { authorization } },
        (response) => {
          // The body must be consumed even though it is not used: otherwise "end" never fires and
          // the promise stays pending.
          response.resume();
          response.on("end", () =>
            response.statusCode === 200
              ? resolve(performance.now() - begun)
              : reject(new Error(`${path}: ${response.statusCode}`)),
          );
        },
      )
      .on("error", reject);
  });
}

type Dialect = "sqlite" | "postgres";
/** p50 and p99 per query label, per list, for one dialect and size. */
type Figures = Map<string, { p50: number; p99: number }>;

/**
 * Seeds directly through the database, then measures over HTTP with one request in flight at a
 * time, so the times hold no queueing behind other requests.
 */
async function measure(dialect: Dialect, size: number): Promise<Figures> {
  const t = await startTestApp(dialect);
  const figures: Figures = new Map();
  try {
    const owner = await seedBusiness(t.app);
    const categories = await Promise.all(
      Array.from({ length: 10 }, (_, n) => seedCategory(t.app, owner.businessId, `Category ${n}`)),
    );
    const seeding = performance.now();
    const items = await seedItems(t, owner, size, categories);
    await seedSales(t, owner, size, items);
    // What autovacuum does to tables this size soon after a bulk load: statistics, visibility map.
    if (dialect === "postgres") await sql`vacuum analyze`.execute(t.app.db);
    const seeded = ((performance.now() - seeding) / 1000).toFixed(0);
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await t.app.listen({ host: "127.0.0.1", port: 0 });
    const address = t.app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    // One kept-alive socket serves the requests in turn, so the cost of connecting falls into the
    // warm-up.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const name = dialect === "sqlite" ? "SQLite" : "PostgreSQL";
    const count = size.toLocaleString("en-US");
    console.log(`${name}, ${count} items and ${count} sales (seeded in ${seeded} s):`);
    for (const [listName, queries] of [
      ["inventory", inventoryQueries],
      ["sales history", salesQueries],
    ] as const) {
      const indexed: number[] = [];
      for (const query of queries) {
        const path = query.path.replace("CATEGORY", categories[3] ?? "");
        const times: number[] = [];
        for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
          const elapsed = await get(agent, port, path, owner.authorization);
          if (round >= WARMUP) times.push(elapsed);
        }
        times.sort((a, b) => a - b);
        // The target is judged on the pooled times, not on an average of each query's p99. Eight
        // indexed queries of 150 rounds give 1,200 times, and p99 is index 1188, leaving 11 slower
        // ones.
        if (!query.scans) indexed.push(...times);
        const p50 = percentile(times, 0.5);
        const p99 = percentile(times, 0.99);
        figures.set(`${listName}: ${query.label}`, { p50, p99 });
        console.log(
          `  ${`${listName}: ${query.label}`.padEnd(56)} p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms`,
        );
      }
      indexed.sort((a, b) => a - b);
      const p99 = percentile(indexed, 0.99);
      figures.set(`${listName}: all but the scans`, { p50: percentile(indexed, 0.5), p99 });
      console.log(
        `  ${`${listName}: all but the scans`.padEnd(56)} p99 ${p99.toFixed(2)} ms: target ≤ ${TARGET_MS} ms ${p99 <= TARGET_MS ? "met" : "MISSED"}`,
      );
    }
    agent.destroy();
    return figures;
  } finally {
    await t.close();
  }
}

/**
 * Compares the first and last sizes as given, without sorting them, so sizes should be passed in
 * ascending order.
 */
function printGrowth(dialect: Dialect, bySize: Figures[]): void {
  const first = (SIZES[0] ?? 0).toLocaleString("en-US");
  const last = (SIZES[SIZES.length - 1] ?? 0).toLocaleString("en-US");
  const name = dialect === "sqlite" ? "SQLite" : "PostgreSQL";
  const sizes = SIZES.map((n) => n.toLocaleString("en-US")).join(" / ");
  console.log(`${name}: p50 and p99 in ms at ${sizes}, and how p99 grows from ${first} to ${last}:`);
  // The labels come from the first size; each size runs the same queries, so the keys match, and
  // the Map keeps them in the order measured.
  for (const label of bySize[0]?.keys() ?? []) {
    const values = bySize.map((figures) => figures.get(label) ?? { p50: 0, p99: 0 });
    const shown = (key: "p50" | "p99") => values.map((v) => v[key].toFixed(1)).join(" / ");
    // A p99 of 2 ms at the first size and 5 ms at the last prints 2.5×. A first value of 0 is
    // replaced by 1 to avoid dividing by zero.
    const growth = (values[values.length - 1]?.p99 ?? 0) / (values[0]?.p99 || 1);
    console.log(`  ${label.padEnd(56)} p50 ${shown("p50")} · p99 ${shown("p99")} (${growth.toFixed(1)}×)`);
  }
}

const named = args.filter((arg): arg is Dialect => arg === "sqlite" || arg === "postgres");
const available: Dialect[] = process.env.TEST_DATABASE_URL ? ["sqlite", "postgres"] : ["sqlite"];
/**
 * A named dialect runs only if it is available: "postgres" without TEST_DATABASE_URL leaves
 * nothing to measure, and just the skip message is printed.
 */
const dialects = named.length > 0 ? available.filter((dialect) => named.includes(dialect)) : available;
for (const dialect of dialects) {
  const bySize: Figures[] = [];
  // Each size finishes before the next starts, so runs do not compete for the machine, and bySize
  // keeps the order of SIZES that printGrowth expects.
  for (const size of SIZES) bySize.push(await measure(dialect, size));
  printGrowth(dialect, bySize);
}
if (!process.env.TEST_DATABASE_URL) console.log("PostgreSQL: skipped (set TEST_DATABASE_URL to include it)");
