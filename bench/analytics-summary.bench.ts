// The owner's summary (7 days of a business with 200,000 sales over 400 days, 3 lines each, 2,000
// items, 1,000 debts, 4,000 expenses) through the real server on 127.0.0.1, one request after
// another, beside the dashboard's today figures of the same business in the same run. SQLite
// always; PostgreSQL too when TEST_DATABASE_URL is set.
import http from "node:http";
import { sql } from "kysely";
import { newId } from "../server/src/db/ids.js";
import { seedBusiness } from "../server/test/fixtures.js";
import { startTestApp, type TestApp } from "../server/test/support.js";

/**
 * Fills the test database with rows whose contents follow from their number by modulo, so the data
 * mix is the same in each run, then prints p50 and p99 latencies per request path. For each
 * dialect, run seeds, starts listening and passes the paths in turn to get, whose latencies
 * collect in one array per label. Those arrays are sorted in place before percentile reads them,
 * and both the printed lines and the returned p99 depend on that.
 */
const SALES = 200_000;
const DAYS = 400;
const ITEMS = 2_000;
const DEBTS = 1_000;
const EXPENSES = 4_000;
const ROUNDS = 200;
const WARMUP = 20;
/**
 * 500 sales bring 1,500 line rows of 13 columns, about 19,500 bound values in one insert.
 * Databases cap that number (PostgreSQL at 65,535), so raise this with care.
 */
const BATCH = 500;

/**
 * Expects ascending input. With 200 samples, 0.5 reads index 100 and 0.99 reads index 198, the
 * second largest, so a single outlier does not set the p99. An empty list gives 0.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

/**
 * Awaits each insert before building the next batch. The last one is cut to what is left: a count
 * of 1,200 gives 500, 500 and 200.
 */
async function inBatches<T>(count: number, make: (n: number) => T, insert: (rows: T[]) => Promise<unknown>) {
  for (let from = 0; from < count; from += BATCH) {
    await insert(Array.from({ length: Math.min(BATCH, count - from) }, (_, offset) => make(from + offset)));
  }
}

async function seed(t: TestApp, businessId: string, branchId: string, cashierId: string): Promise<void> {
  const now = Date.now();
  // One sale every 172,800 ms, or 500 a day, so a 7-day window holds about 3,500 of them.
  const spacing = (DAYS * 86_400_000) / SALES;
  const itemIds = Array.from({ length: ITEMS }, () => newId());
  // A single transaction means one commit for the whole load, and a failed insert leaves no
  // partial data.
  await t.app.db.transaction().execute(async (trx) => {
    await inBatches(
      ITEMS,
      (n) => ({
        id: itemIds[n] ?? "",
        business_id: businessId,
        branch_id: branchId,
        name: `Item ${String(n).padStart(4, "0")}`,
        search_text: `item ${n}`,
        // One in twenty is at or below its level.
        total_quantity: n % 20 === 0 ? 2 : 500,
        min_threshold: 5,
        buying_price_per_piece: n % 10 === 0 ? null : 8_000,
        selling_price_per_piece: 10_000,
        created_by: cashierId,
        updated_by: cashierId,
        created_at: new Date(now - DAYS * 86_400_000).toISOString(),
        updated_at: new Date(now).toISOString(),
      }),
      (rows) => trx.insertInto("items").values(rows).execute(),
    );
    for (let from = 0; from < SALES; from += BATCH) {
      const sales = [];
      const lines = [];
      for (let n = from; n < Math.min(SALES, from + BATCH); n += 1) {
        const at = new Date(now - DAYS * 86_400_000 + n * spacing).toISOString();
        const id = newId();
        // Three lines of 1 piece at ₦100; every tenth item has no buying price.
        const sold = [0, 1, 2].map((position) => {
          // 7 shares no factor with 2,000, so each position passes through every item once per
          // 2,000 sales. The offsets keep a sale's three items distinct: sale 1 sells items 7, 138
          // and 269.
          const item = (n * 7 + position * 131) % ITEMS;
          return {
            sale_id: id,
            business_id: businessId,
            position,
            item_id: itemIds[item] ?? "",
            name: `Item ${item}`,
            package_type: "piece",
            quantity: 1,
            selling_price: 10_000,
            discount: 0,
            stock_pieces: 1,
            unit_cost: item % 10 === 0 ? null : 8_000,
            sold_at: at,
            branch_id: branchId,
          };
        });
        // The sale row stores totals that must agree with its lines. Sale 0 sells items 0, 131 and
        // 262; item 0 has no cost, so total_cost is 16,000 and uncosted_lines is 1.
        const costed = sold.filter((line) => line.unit_cost !== null);
        lines.push(...sold);
        sales.push({
          id,
          business_id: businessId,
          branch_id: branchId,
          cashier_id: cashierId,
          invoice_number: n + 1,
          invoice_no: `INV-${String(n + 1).padStart(6, "0")}`,
          payment_method: "cash",
          customer_type: "NORMAL",
          total_amount: 30_000,
          total_discount: 0,
          global_discount: 0,
          total_cost: costed.length * 8_000,
          uncosted_lines: sold.length - costed.length,
          search_text: `inv-${n + 1}`,
          created_at: at,
          updated_at: at,
        });
      }
      await trx.insertInto("sales").values(sales).execute();
      await trx.insertInto("sale_items").values(lines).execute();
    }
    await inBatches(
      DEBTS,
      (n) => {
        // The day wraps after 400 debts, so the 200 most recent days get three debts and the older
        // ones two. In both states below, paid and remaining amounts add up to 50,000.
        const at = new Date(now - (n % DAYS) * 86_400_000).toISOString();
        return {
          id: newId(),
          business_id: businessId,
          branch_id: branchId,
          type: n % 3 === 0 ? "PAYABLE" : "RECEIVABLE",
          party_name: `Party ${n}`,
          search_text: `party ${n}`,
          amount: 50_000,
          paid_amount: n % 2 === 0 ? 50_000 : 10_000,
          remaining_amount: n % 2 === 0 ? 0 : 40_000,
          status: n % 2 === 0 ? "PAID" : "PARTIALLY_PAID",
          due_date: at.slice(0, 23),
          created_by: cashierId,
          created_at: at,
          updated_at: at,
        };
      },
      (rows) => trx.insertInto("debts").values(rows).execute(),
    );
    await inBatches(
      EXPENSES,
      (n) => {
        // Ten expenses fall on each of the 400 days. The slice for the date column drops the
        // trailing Z of the ISO text.
        const at = new Date(now - (n % DAYS) * 86_400_000).toISOString();
        return {
          id: newId(),
          business_id: businessId,
          branch_id: branchId,
          title: `Expense ${n}`,
          search_text: `expense ${n}`,
          amount: 20_000,
          category: "utility",
          date: at.slice(0, 23),
          created_by: cashierId,
          created_at: at,
          updated_at: at,
        };
      },
      (rows) => trx.insertInto("expenses").values(rows).execute(),
    );
  });
}

/**
 * Times a request from before it is sent until its body has ended. The body is discarded with
 * resume, without which "end" would not fire. Any status but 200 rejects, so an error answer
 * cannot pass as a fast sample.
 */
function get(agent: http.Agent, port: number, path: string, authorization: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const begun = performance.now();
    http
      .get({ agent, host: "127.0.0.1", port, path, headers: { authorization } }, (response) => {
        response.resume();
        response.on("end", () =>
          response.statusCode === 200
            ? resolve(performance.now() - begun)
            : reject(new Error(`${path}: ${response.statusCode}`)),
        );
      })
      .on("error", reject);
  });
}

async function run(dialect: "sqlite" | "postgres"): Promise<number> {
  const t = await startTestApp(dialect);
  try {
    const owner = await seedBusiness(t.app);
    await seed(t, owner.businessId, owner.branchId, owner.userId);
    // Must follow the seeding transaction, since PostgreSQL refuses VACUUM inside one. It gives
    // the planner statistics on the newly loaded tables.
    if (dialect === "postgres") await sql`vacuum analyze`.execute(t.app.db);
    await t.app.listen({ host: "127.0.0.1", port: 0 });
    const address = t.app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    // One kept-alive socket, so the connection is set up during the warm-up rounds, which are not
    // recorded.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const paths = {
      summary: "/api/analytics/summary?days=7&branchId",
      "summary, one branch": `/api/analytics/summary?days=7&branchId=${owner.branchId}`,
      "summary, 31 days": "/api/analytics/summary?days=31&branchId",
      "dashboard (peer)": "/api/analytics/dashboard?branchId",
    };
    const times = new Map<string, number[]>(Object.keys(paths).map((label) => [label, []]));
    // In turn, so a swing of the shared machine's load falls on all of them alike.
    for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
      for (const [label, path] of Object.entries(paths)) {
        const elapsed = await get(agent, port, path, owner.authorization);
        if (round >= WARMUP) times.get(label)?.push(elapsed);
      }
    }
    agent.destroy();
    // Sorted before the loop because each label's ratio, the first one included, divides by this
    // median.
    const peer = (times.get("dashboard (peer)") ?? []).sort((a, b) => a - b);
    console.log(`${dialect === "sqlite" ? "SQLite" : "PostgreSQL"}, ${SALES.toLocaleString("en-US")} sales:`);
    for (const [label, list] of times) {
      list.sort((a, b) => a - b);
      const ratio = percentile(list, 0.5) / percentile(peer, 0.5);
      console.log(
        `  ${label.padEnd(22)} p50 ${percentile(list, 0.5).toFixed(2)} ms, p99 ${percentile(list, 0.99).toFixed(2)} ms · ${ratio.toFixed(1)}× the dashboard`,
      );
    }
    // The loop above left these arrays sorted. The slower of the two 7-day requests is held to the
    // target; the other two paths are only printed.
    return Math.max(
      percentile(times.get("summary") ?? [], 0.99),
      percentile(times.get("summary, one branch") ?? [], 0.99),
    );
  } finally {
    await t.close();
  }
}

for (const dialect of process.env.TEST_DATABASE_URL
  ? (["sqlite", "postgres"] as const)
  : (["sqlite"] as const)) {
  const p99 = await run(dialect);
  console.log(`  7-day summary p99 ${p99.toFixed(2)} ms: target ≤ 50 ms ${p99 <= 50 ? "met" : "MISSED"}`);
}
